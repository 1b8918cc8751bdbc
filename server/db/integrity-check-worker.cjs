// Plain JavaScript: a worker thread does not get the TypeScript loader in every way the server runs.
// Runs SQLite's integrity_check on the file named by workerData and posts its first problems, or
// the code and message of the error that stopped it, for the server to name the cause.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

let result;
try {
  const db = new Database(workerData, { readonly: true, fileMustExist: true });
  try {
    // Unlike quick_check, integrity_check also compares every index with its table, so a
    // damaged index cannot answer a search with rows the table does not hold.
    const problems = db
      .pragma('integrity_check(5)')
      .map((row) => row.integrity_check)
      .filter((text) => text !== 'ok');
    result = { problems };
  } finally {
    db.close();
  }
} catch (error) {
  result = {
    error: {
      code: typeof error?.code === 'string' ? error.code : undefined,
      message: error instanceof Error ? error.message : String(error),
    },
  };
}
parentPort.postMessage(result);
