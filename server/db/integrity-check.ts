import { Worker } from 'node:worker_threads';
import { DatabaseError, startupError } from './errors.ts';

type CheckResult = { problems: string[] } | { error: { code?: string; message: string } };

/**
 * SQLite's integrity_check of `file` in a worker, so that a start waits for it `limitMs` at most.
 * Resolves to its problems; an error that stopped it is thrown by its cause.
 */
export async function integrityCheck(file: string, limitMs: number): Promise<string[]> {
  const worker = new Worker(new URL('./integrity-check-worker.cjs', import.meta.url), {
    workerData: file,
  });
  const result = await new Promise<CheckResult>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new DatabaseError(
          `${file} could not be checked within ${limitMs / 1000} s; is its disk very slow?`,
        ),
      );
      void worker.terminate();
    }, limitMs);
    worker.once('message', (message: CheckResult) => resolve(message));
    worker.once('error', (error) => reject(error));
    worker.once('exit', () => clearTimeout(timer));
  });
  if ('error' in result)
    throw startupError(
      Object.assign(new Error(result.error.message), { code: result.error.code }),
      file,
      'checking',
    );
  // SQLite's lines, some of them several lines long, read as one.
  return result.problems.map((problem) => problem.replace(/\s*\n\s*/g, ' '));
}
