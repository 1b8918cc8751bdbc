import { Page } from './driver';

/**
 * Publishes on the app's event channel, which nothing in the app publishes on and the radar
 * screen listens to. The channel is the root injector's events service, found through the
 * development build's `ng` hooks by its class name, so that no screen's fields are relied on.
 */
export async function publishEvent(page: Page, topic: string, payload: unknown): Promise<void> {
  await page.evaluate(
    ({ topic, payload }) => {
      interface Injector {
        get(token: unknown): unknown;
      }
      const ng = (
        window as unknown as {
          ng: {
            getInjector(element: Element): Injector;
            ɵgetInjectorResolutionPath(injector: Injector): Injector[];
            ɵgetInjectorProviders(injector: Injector): { token: unknown }[];
          };
        }
      ).ng;
      const root = document.querySelector('app-root');
      if (!root) throw new Error('no app-root');
      for (const injector of ng.ɵgetInjectorResolutionPath(ng.getInjector(root))) {
        let providers: { token: unknown }[];
        try {
          providers = ng.ɵgetInjectorProviders(injector);
        } catch {
          continue; // an injector the hooks cannot list, such as the null injector
        }
        const provider = providers.find(
          (p) => typeof p.token === 'function' && /^_?EventsService$/.test(p.token.name),
        );
        if (!provider) continue;
        const events = injector.get(provider.token) as {
          publish(topic: string, payload: unknown): void;
        };
        events.publish(topic, payload);
        return;
      }
      throw new Error('no events service in the root injector');
    },
    { topic, payload },
  );
}
