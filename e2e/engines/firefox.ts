// Firefox, driven by puppeteer-core over WebDriver BiDi (no geckodriver): the probe is a preload
// script, and the console comes from BiDi's log as well.
import { writeFile } from 'node:fs/promises';
import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { findTarget, takeProbed, type Engine, type Target } from './engine';
import { PROBE_SCRIPT } from './probe';

export interface FirefoxOptions {
  executablePath: string;
  scheme: 'light' | 'dark';
  width: number;
  height: number;
}

export async function launchFirefox(options: FirefoxOptions): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: options.executablePath,
    headless: true,
    // Firefox's own background traffic (updates, telemetry) goes nowhere here.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      // What the page's prefers-color-scheme says: 0 dark, 1 light.
      'layout.css.prefers-color-scheme.content-override': options.scheme === 'dark' ? 0 : 1,
    },
  });
  // From here on the browser process is running. If a later step throws, no engine comes back for
  // the caller to close, so the catch closes the browser before passing the error on.
  try {
    const page: Page = await browser.newPage();
    await page.setViewport({ width: options.width, height: options.height });
    // This has to come before the first goto: a preload script runs only in documents created
    // after it is registered.
    await page.evaluateOnNewDocument(PROBE_SCRIPT);
    const logged: string[] = [];
    page.on('console', (message) => {
      const type = message.type();
      // Other levels, such as log and info, are dropped. The probe wraps console.error and still
      // calls the original, so one call can be listed twice: as "console error: x" from here and
      // as "console.error: x" from the probe.
      if (type === 'error' || type === 'warn') logged.push(`console ${type}: ${message.text()}`);
    });
    page.on('pageerror', (error) => logged.push(`uncaught: ${String(error)}`));
    // The engine gets the same array the two listeners push to, so what they hear later also shows
    // up in complaints().
    return new FirefoxEngine(browser, page, logged);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

class FirefoxEngine implements Engine {
  readonly name = 'Firefox';

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly logged: string[],
  ) {}

  async goto(url: string): Promise<void> {
    await this.harvest();
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.harvest();
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.harvest();
    await this.page.goBack();
  }

  /** Takes what the probe kept in this page, before a load replaces it. */
  private async harvest(): Promise<void> {
    this.logged.push(...(await this.page.evaluate(takeProbed)));
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // Puppeteer sends the function to the page as source text, so fn can use only its arguments
    // and page globals. A variable captured from this module would be undefined there.
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<R>;
  }

  private async element(target: Target): Promise<ElementHandle<Element> | null> {
    // evaluateHandle leaves the result in the page and returns a reference, which a later click or
    // type can act on. A null result also arrives as a handle: asElement() turns it into null, and
    // the handle itself is then released.
    const handle = await this.page.evaluateHandle(findTarget, target);
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (element === null) await handle.dispose();
    return element;
  }

  private async shownElement(target: Target): Promise<ElementHandle<Element>> {
    const element = await this.element(target);
    if (element === null) throw new Error(`Firefox shows no ${JSON.stringify(target)}`);
    return element;
  }

  async isShown(target: Target): Promise<boolean> {
    const element = await this.element(target);
    await element?.dispose();
    return element !== null;
  }

  async click(target: Target): Promise<void> {
    const element = await this.shownElement(target);
    // The handle keeps its element alive in the page, so it is released even when the click
    // throws.
    try {
      await element.click();
    } finally {
      await element.dispose();
    }
  }

  async type(target: Target, text: string): Promise<void> {
    const element = await this.shownElement(target);
    try {
      // Selecting the old content first makes the typed text replace it. Without this, a second
      // sign-in attempt would add its email to the one already in the field.
      await element.evaluate((field) => (field as HTMLInputElement).select());
      await element.type(text);
    } finally {
      await element.dispose();
    }
  }

  async complaints(): Promise<string[]> {
    await this.harvest();
    // Callers get a copy, so changing it leaves the engine's own list alone. That list is not
    // emptied here, and a later call returns the earlier entries again.
    return [...this.logged];
  }

  async screenshot(file: string): Promise<void> {
    await writeFile(file, await this.page.screenshot());
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
