import { Page } from './driver';

/** The search screen's category select, on the screen that is shown. */
export const CATEGORY_SELECT = 'app-annunci.ion-page:not(.ion-page-hidden) select.categoria';

export async function chooseCategory(page: Page, label: string): Promise<void> {
  await page.locator(CATEGORY_SELECT).selectOption(label);
}

/** What the closed select reads: the label of its chosen option, or the placeholder. */
export function shownCategory(page: Page): Promise<string> {
  return page
    .locator(CATEGORY_SELECT)
    .evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.label ?? '');
}

/** Waits until the select holds this value, as the screen sets it at start and on each showing. */
export async function waitForCategory(page: Page, value: string): Promise<void> {
  await page.waitForFunction(
    ([selector, value]) => document.querySelector<HTMLSelectElement>(selector)?.value === value,
    [CATEGORY_SELECT, value] as const,
  );
}

/** The value the select holds: an option's value, or '' for the placeholder. */
export function categoryValue(page: Page): Promise<string> {
  return page.locator(CATEGORY_SELECT).evaluate((el) => (el as HTMLSelectElement).value);
}
