import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Page } from './driver';

import { settled } from './settle';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Places whose colours the app's colour roles prescribe and which fall short of 4.5:1, told by
 * the element's role (`where`, matched on the element or a host around it) and the colour role
 * it wears (`colours`: an `ion-color-…` class of that element for a background, the colour
 * variable of its text for `text`), never by a computed colour: a button between two states
 * of a transition, or hovered, is still the same button in the same colour role.
 */
export const REQUIRED_COLOURS: readonly RequiredColour[] = [
  { where: 'ion-toolbar', part: 'background', colours: ['primary'] },
  {
    where: 'ion-button.mode-manuale, ion-button.mode-automatico, ion-button.cerca',
    part: 'background',
    colours: ['secondary', 'medium', 'gold'],
  },
  { where: 'ion-button.avvia, ion-button.arresta', part: 'background', colours: ['gold'] },
  { where: 'app-listing-row .title, app-radar-row .title', part: 'text', colours: ['primary'] },
  { where: 'ion-button.naviga', part: 'background', colours: ['green'] },
  { where: 'ion-button.numero', part: 'background', colours: ['danger'] },
];

export interface RequiredColour {
  where: string;
  part: 'background' | 'text';
  colours: string[];
}

/** One rule that failed, with the elements it failed on. */
export interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
  element?: Element;
  any: { id: string; data: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/**
 * Serious and critical violations of axe-core's rules in the page once it has settled, less the
 * contrast of the required colours. The script is evaluated by the test driver rather than
 * added as a script element, which the app's Content-Security-Policy refuses.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await settled(page);
  await page.addScript(axeSource);
  return page.evaluate(async (required) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } })
      .axe;
    const results = await axe.run(document, { resultTypes: ['violations'], elementRef: true });

    // Methods rather than named arrows: the test runner's transform would wrap those in a helper
    // that does not exist inside the page.
    const check = {
      /** The nearest element matching the selector, this one included, across shadow roots. */
      closest(from: Element, selector: string): Element | undefined {
        for (let el: Element | null = from; el;) {
          const found = el.closest(selector);
          if (found) return found;
          const root = el.getRootNode();
          el = root instanceof ShadowRoot ? root.host : null;
        }
        return undefined;
      },
      colourOf(name: string): string {
        const probe = document.createElement('span');
        probe.style.color = `var(--ion-color-${name})`;
        document.body.append(probe);
        const value = getComputedStyle(probe).color;
        probe.remove();
        return value;
      },
      excused(element: Element | undefined): boolean {
        return (
          element !== undefined &&
          required.some(({ where, part, colours }) => {
            const role = check.closest(element, where);
            if (!role) return false;
            return part === 'background'
              ? colours.some((c) => role.classList.contains(`ion-color-${c}`))
              : colours.some((c) => getComputedStyle(element).color === check.colourOf(c));
          })
        );
      },
      describe(node: AxeNode): string {
        const colours = node.any.find((c) => c.data?.fgColor)?.data;
        const target = node.target.map(String).join(' ');
        return colours ? `${target} (${colours.fgColor} on ${colours.bgColor})` : target;
      },
    };
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        targets: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !check.excused(n.element))
          .map((n) => check.describe(n)),
      }))
      .filter((v) => v.targets.length > 0);
  }, REQUIRED_COLOURS);
}
