import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Reads again, a little later each time, until `done` accepts what `read` gives, and hands that
 * over; fails after `timeout` ms with what it read last.
 */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (let value = await read(); ; value = await read()) {
    if (done(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`gave up waiting after ${timeout} ms; last seen ${JSON.stringify(value)}`);
    }
    await sleep(50);
  }
}
