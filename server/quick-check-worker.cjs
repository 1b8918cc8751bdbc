// Plain JavaScript: a worker thread does not get the TypeScript loader in every way the server runs.
// Runs SQLite's quick_check on the file named by workerData and posts its first problems.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

let problems;
try {
  const db = new Database(workerData, { readonly: true, fileMustExist: true });
  try {
    problems = db
      .pragma('quick_check(5)')
      .map((row) => row.quick_check)
      .filter((text) => text !== 'ok');
  } finally {
    db.close();
  }
} catch (error) {
  problems = [error instanceof Error ? error.message : String(error)];
}
parentPort.postMessage(problems);
