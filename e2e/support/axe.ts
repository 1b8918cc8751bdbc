import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

const ACCENT = '#e73987';
const WHITE = '#ffffff';

/**
 * Text colours on backgrounds that the app's colour roles prescribe and that fall short of 4.5:1:
 * white on the accent (header bars, 3.93:1), white on `secondary` and on `medium` (the mode
 * buttons and "Cerca Annunci"), the accent on white (list titles), and white on `green` and
 * on `danger` ("NAVIGA" and the call button of the details screen).
 */
export const REQUIRED_COLOUR_PAIRS: readonly string[] = [
  `${WHITE} on ${ACCENT}`,
  `${WHITE} on #0cd1e8`,
  `${WHITE} on #989aa2`,
  `${ACCENT} on ${WHITE}`,
  `${WHITE} on #4bb142`,
  `${WHITE} on #f04141`,
];

/** One rule that failed, with the elements it failed on. */
export interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
  any: { id: string; data: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/**
 * Serious and critical violations of axe-core's rules in the page as it is now, less the
 * contrast of the required colour pairs. The script is evaluated by the test driver rather than
 * added as a script element, which the app's Content-Security-Policy refuses.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.filter((n) => !requiredContrast(v.id, n)).map(describe),
    }))
    .filter((v) => v.targets.length > 0);
}

function requiredContrast(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  return node.any.some(({ data }) =>
    REQUIRED_COLOUR_PAIRS.includes(`${data?.fgColor} on ${data?.bgColor}`),
  );
}

function describe(node: AxeNode): string {
  const colours = node.any.find((c) => c.data?.fgColor)?.data;
  const target = node.target.map(String).join(' ');
  return colours ? `${target} (${colours.fgColor} on ${colours.bgColor})` : target;
}
