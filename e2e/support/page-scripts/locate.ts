/**
 * Runs in the page, bundled into every WebDriver script that reads or acts on a locator: finds
 * the elements of a chain of CSS steps as Playwright's locators do. A step's descendant
 * combinators reach across open shadow roots (a host stands for the parent of its shadow
 * tree), `hasText` matches the text of the element and of its shadow tree, ignoring case and
 * runs of spaces, and `nth` picks one of the step's matches.
 */

export interface Step {
  selector: string;
  hasText?: string;
  nth?: number;
}

/** The parts of a selector split at top-level `separator`s, outside brackets and quotes. */
function splitTopLevel(selector: string, separator: (c: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let part = '';
  for (const c of selector) {
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && separator(c)) {
      if (part.trim()) parts.push(part.trim());
      part = '';
      continue;
    }
    part += c;
  }
  if (part.trim()) parts.push(part.trim());
  return parts;
}

/** Every element under `root`, shadow trees included, in document order. */
function deepElements(root: Element | Document): Element[] {
  const found: Element[] = [];
  const visit = (node: Element | Document | ShadowRoot): void => {
    for (const child of node.children) {
      found.push(child);
      if (child.shadowRoot) visit(child.shadowRoot);
      visit(child);
    }
  };
  if (root instanceof Element && root.shadowRoot) visit(root.shadowRoot);
  visit(root);
  return found;
}

/** The parent across a shadow boundary: a shadow tree's top elements have its host. */
function composedParent(element: Element): Element | null {
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** Whether `element` matches a selector of compounds joined by descendant combinators. */
function matchesDeep(element: Element, compounds: string[]): boolean {
  if (!element.matches(compounds[compounds.length - 1])) return false;
  let at: Element | null = element;
  for (let i = compounds.length - 2; i >= 0; i--) {
    do at = at ? composedParent(at) : null;
    while (at && !at.matches(compounds[i]));
    if (!at) return false;
  }
  return true;
}

function querySelectorAllDeep(root: Element | Document, selector: string): Element[] {
  const alternatives = splitTopLevel(selector, (c) => c === ',').map((alternative) =>
    splitTopLevel(alternative, (c) => /\s/.test(c)),
  );
  // Child and sibling combinators are matched within one tree only.
  if (alternatives.some((compounds) => compounds.some((c) => /^[>+~]$/.test(c)))) {
    return [...root.querySelectorAll(selector)];
  }
  return deepElements(root).filter((element) =>
    alternatives.some((compounds) => matchesDeep(element, compounds)),
  );
}

function deepText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  let text = '';
  if (node instanceof Element && node.shadowRoot) text += deepText(node.shadowRoot);
  for (const child of node.childNodes) text += deepText(child);
  return text;
}

const normalised = (text: string): string => text.replace(/\s+/g, ' ').trim().toLowerCase();

export function find(chain: Step[]): Element[] {
  let scope: (Element | Document)[] = [document];
  for (const step of chain) {
    const matched = new Set<Element>();
    for (const root of scope) {
      for (const element of querySelectorAllDeep(root, step.selector)) matched.add(element);
    }
    let list = [...matched];
    const text = step.hasText;
    if (text !== undefined)
      list = list.filter((e) => normalised(deepText(e)).includes(normalised(text)));
    if (step.nth !== undefined) list = list.slice(step.nth, step.nth + 1);
    scope = list;
  }
  return scope as Element[];
}

export function describe(chain: Step[]): string {
  return chain
    .map(
      (s) =>
        s.selector +
        (s.hasText ? ` (text "${s.hasText}")` : '') +
        (s.nth === undefined ? '' : ` [${s.nth}]`),
    )
    .join(' >> ');
}

/** The one element of the chain; more than one is a mistake of the test, as in Playwright. */
export function one(chain: Step[]): Element | undefined {
  const all = find(chain);
  if (all.length > 1) {
    throw new Error(`strict mode violation: ${describe(chain)} resolved to ${all.length} elements`);
  }
  return all[0];
}

export function visible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** Whether a click would reach the element's own handlers rather than be refused by it. */
export function enabled(element: Element): boolean {
  return !(
    (element as HTMLButtonElement).disabled === true ||
    element.getAttribute('aria-disabled') === 'true'
  );
}

/** What an action needs to know before it goes ahead. */
export interface Actionable {
  count: number;
  visible: boolean;
  enabled: boolean;
  /** The element's box in the viewport. */
  box?: { x: number; y: number; width: number; height: number };
  /** Whether the whole box lies in the viewport. */
  inView: boolean;
  /** Whether a press at the box's centre lands on the element rather than on something above it. */
  hit: boolean;
}

/** Whether `target` is `element` or lies inside it, across shadow boundaries. */
function within(target: Element | null, element: Element): boolean {
  for (let at = target; at; at = composedParent(at)) if (at === element) return true;
  return false;
}

/** The one element of the chain and whether it can be clicked now. */
export function actionable(chain: Step[]): Actionable {
  const all = find(chain);
  const element = all.length === 1 ? all[0] : undefined;
  if (!element) {
    return { count: all.length, visible: false, enabled: false, inView: false, hit: false };
  }
  const { x, y, width, height, top, left, bottom, right } = element.getBoundingClientRect();
  const root = element.getRootNode() as Document | ShadowRoot;
  return {
    count: 1,
    visible: visible(element),
    enabled: enabled(element),
    box: { x, y, width, height },
    inView: top >= 0 && left >= 0 && bottom <= innerHeight && right <= innerWidth,
    hit: within(root.elementFromPoint(x + width / 2, y + height / 2), element),
  };
}

/** Scrolls the one element of the chain to the middle of the view. */
export function scrollIntoView(chain: Step[]): void {
  one(chain)?.scrollIntoView({ block: 'center', inline: 'center' });
}
