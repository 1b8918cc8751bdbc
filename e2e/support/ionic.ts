import { Page } from './driver';

const SCREENS = 'app-annunci, app-preferiti, app-radar, app-dettagli';

/** Waits until the screen with this element name is the one shown. */
export async function waitForScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).waitFor({ state: 'visible' });
  // Wait for the transition to settle: only one screen of the stack is visible.
  await page.waitForFunction(
    ({ name, SCREENS }) => {
      const shown = [...document.querySelectorAll(SCREENS)].filter(
        (el) => !el.classList.contains('ion-page-hidden') && el.getBoundingClientRect().width > 0,
      );
      return shown.length === 1 && shown[0].tagName.toLowerCase() === name;
    },
    { name: screen, SCREENS },
  );
}

/** Navigates inside the running app, as a link or the back button would. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Tags the element of the shown screen so that a test can tell whether it is the same one later. */
export async function tagScreen(page: Page, screen: string, tag: string): Promise<void> {
  await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).evaluate((el, t) => {
    el.dataset['tag'] = t;
  }, tag);
}

export async function screenTag(page: Page, screen: string): Promise<string | undefined> {
  return page
    .locator(`${screen}.ion-page:not(.ion-page-hidden)`)
    .evaluate((el) => el.dataset['tag']);
}

export async function pathOf(page: Page): Promise<string> {
  return new URL(await page.url()).pathname;
}
