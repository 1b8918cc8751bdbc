type Handler = (processNextHandler: () => void) => Promise<unknown> | void;

/**
 * One press of Android's back button as Ionic's hardware back-button module dispatches it: an
 * `ionBackButton` event collects the handlers, the one of highest priority runs (the last
 * registered among equals), and each may hand over to the next. Resolves once every handler
 * that ran has finished.
 */
export async function pressBack(doc: Document = document): Promise<void> {
  const registered: Array<{ priority: number; handler: Handler; id: number }> = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register: (priority: number, handler: Handler) =>
          registered.push({ priority, handler, id: registered.length }),
      },
    }),
  );
  const running: Array<Promise<unknown>> = [];
  const next = (): void => {
    if (registered.length === 0) return;
    const top = registered.reduce((best, h) => (h.priority >= best.priority ? h : best));
    registered.splice(registered.indexOf(top), 1);
    running.push(Promise.resolve(top.handler(next)));
  };
  next();
  for (let done = 0; done < running.length; done++) await running[done];
}
