import { Page } from './driver';

/**
 * Waits until the page has drawn three frames in a row with no animation or transition running
 * (an endless one, such as a spinner's, does not count), so that what is read next is what stays
 * on screen rather than a state between two. Fails after 10 s naming what still runs.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Methods rather than named arrows: the test runner's transform would wrap those in
        // a helper that does not exist inside the page.
        const giveUp = performance.now() + 10_000;
        let quiet = 0;
        const loop = {
          frame(this: void): void {
            const busy = document
              .getAnimations()
              .filter(
                (a) =>
                  (a.playState === 'running' || a.pending) &&
                  a.effect?.getComputedTiming().endTime !== Infinity,
              );
            quiet = busy.length > 0 ? 0 : quiet + 1;
            if (quiet >= 3) return resolve();
            if (performance.now() > giveUp) {
              const names = busy.map((a) => {
                const target = (a.effect as KeyframeEffect | null)?.target;
                const what =
                  a instanceof CSSTransition
                    ? a.transitionProperty
                    : a instanceof CSSAnimation
                      ? a.animationName
                      : a.id;
                return `${target?.tagName.toLowerCase()}.${target?.className}: ${what}`;
              });
              return reject(new Error(`still animating: ${names.join('; ')}`));
            }
            requestAnimationFrame(loop.frame);
          },
        };
        requestAnimationFrame(loop.frame);
      }),
  );
}

/**
 * Watches the page for this long and fails if an element matching the selector is in it at any
 * moment, so that something shown and closed again in between is caught too.
 */
export async function staysAbsent(page: Page, selector: string, ms: number): Promise<void> {
  const seen = await page.evaluate(
    ({ selector, ms }) =>
      new Promise<boolean>((resolve) => {
        if (document.querySelector(selector)) return resolve(true);
        const watch = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          watch.disconnect();
          resolve(true);
        });
        watch.observe(document, { childList: true, subtree: true });
        setTimeout(() => {
          watch.disconnect();
          resolve(false);
        }, ms);
      }),
    { selector, ms },
  );
  if (seen) throw new Error(`${selector} was shown`);
}
