// What the owner's walk asks of a browser, so that one walk runs in every engine: Firefox through
// puppeteer-core over WebDriver BiDi, WebKitGTK through selenium-webdriver and WebKitWebDriver.
// Elements are found in the page by role, name, label or text, as a person reads the page.

/** An element as a person would point to it. Names and texts match exactly unless told. */
export interface Target {
  /** The element's role: its role attribute, or button for a <button>. */
  role?: string;
  /** Its accessible name: aria-label, else its text. */
  name?: string;
  /** A name that ends so (cards named "…, Harbour Street"). */
  nameEnds?: string;
  /** A text field by its aria-label. */
  label?: string;
  /** Shown text: the innermost element whose text it is. */
  text?: string;
  /** Only inside the element with this test id. */
  within?: string;
}

export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** Runs `fn` in the page (a function, never text: the page's policy refuses eval). */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Whether the target is shown now (see findTarget). */
  isShown(target: Target): Promise<boolean>;
  /** Clicks the shown element as a pointer would. */
  click(target: Target): Promise<void>;
  /** Replaces a text field's content by typing `text` into it. */
  type(target: Target, text: string): Promise<void>;
  /** Console errors and warnings, uncaught errors and policy violations seen so far. */
  complaints(): Promise<string[]>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The shown element `target` names, or null. Runs in the page: self-contained. Hidden means
 * under aria-hidden or inert, not visible, or without a box (hidden tabs stay laid out).
 */
export function findTarget(target: Target): Element | null {
  const root: ParentNode | null = target.within
    ? document.querySelector(`[data-testid="${target.within}"]`)
    : document;
  if (root === null) return null;
  const shown = (element: Element) => {
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    if (getComputedStyle(element).visibility !== 'visible') return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const nameOf = (element: Element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  let found: Element[];
  if (target.label !== undefined) {
    found = [...root.querySelectorAll('input, textarea')].filter(
      (field) => field.getAttribute('aria-label') === target.label,
    );
  } else if (target.role !== undefined) {
    const selector =
      target.role === 'button' ? 'button, [role="button"]' : `[role="${target.role}"]`;
    found = [...root.querySelectorAll(selector)].filter((element) => {
      const name = nameOf(element);
      if (target.name !== undefined && name !== target.name) return false;
      return target.nameEnds === undefined || name.endsWith(target.nameEnds);
    });
  } else if (target.text !== undefined) {
    found = [...root.querySelectorAll('*')].filter(
      (element) =>
        (element.textContent ?? '').trim() === target.text &&
        ![...element.children].some((child) => (child.textContent ?? '').trim() === target.text),
    );
  } else {
    throw new Error('A target names a role, a label or a text');
  }
  return found.find(shown) ?? null;
}

/** What the probe (./probe.ts) has kept in this page since the last call; none before it ran. */
export function takeProbed(): string[] {
  if (location.protocol === 'about:') return [];
  const kept = (globalThis as { __engineComplaints?: string[] }).__engineComplaints;
  return kept ? kept.splice(0) : ['the probe did not run in this page'];
}

const DEFAULT_WAIT_MS = 15_000;

/** Polls `check` until it holds; fails naming `what` once `ms` have passed. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  ms = DEFAULT_WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function describeTarget(target: Target): string {
  return JSON.stringify(target);
}

export function waitForShown(engine: Engine, target: Target, ms?: number): Promise<void> {
  return waitUntil(() => engine.isShown(target), `${describeTarget(target)} to show`, ms);
}

export function waitForGone(engine: Engine, target: Target, ms?: number): Promise<void> {
  return waitUntil(
    async () => !(await engine.isShown(target)),
    `${describeTarget(target)} to go`,
    ms,
  );
}
