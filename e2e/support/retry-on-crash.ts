import { it as nodeIt, TestOptions } from 'node:test';

import { webProcessCrashes } from './webkit';

type Body = () => unknown;

/**
 * A test, run again once if it failed after a page's web process crashed under it: WebKitGTK's
 * web process crashes now and then under Xvfb, and the page is then gone. Any other failure, or
 * a second one, is the test's.
 */
export function it(name: string, optionsOrFn: TestOptions | Body, maybeFn?: Body): void {
  const [options, fn] =
    typeof optionsOrFn === 'function' ? [{}, optionsOrFn] : [optionsOrFn, maybeFn as Body];
  nodeIt(name, options, async () => {
    const before = webProcessCrashes();
    try {
      await fn();
    } catch (err) {
      // The driver's answer may come before MiniBrowser's word of the crash: it names it too.
      const crashed = webProcessCrashes() > before || String(err).includes('page crash');
      if (!crashed) throw err;
      console.warn(
        `"${name}" failed after a web process crash; running it again. It failed with`,
        err,
      );
      await fn();
    }
  });
}
