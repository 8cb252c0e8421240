// WebKitGTK, driven by selenium-webdriver through WebKitWebDriver, which starts MiniBrowser in its
// automation mode on the X display it is given. Classic WebDriver has no preload script and no
// console: the page comes from a copy that loads the probe first (scripts/run_e2e.mjs), and what
// the probe keeps is read before each load.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { findTarget, takeProbed, type Engine, type Target } from './engine';

export interface WebKitOptions {
  driverPath: string;
  browserPath: string;
  display: string;
  scheme: 'light' | 'dark';
  width: number;
  height: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * server has closed, so the port is free again for the driver to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startDriver(options: WebKitOptions): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // DISPLAY comes after the spread, so the given display wins over one inherited from the
  // environment.
  const child = spawn(options.driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: options.display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  // Reading stderr keeps its pipe from filling up, which could block the driver, and the collected
  // text explains a failed start in the two errors below.
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  // The driver gets 15 seconds, asked about every 100 ms. The deadline is checked after a request,
  // so at least one is made.
  const deadline = Date.now() + 15_000;
  for (;;) {
    // exitCode stays null while the process runs. Looking at it on each turn reports a driver that
    // quit at once, without waiting for the deadline.
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${output}`);
    // Until the driver listens, the connection is refused and fetch rejects. That counts as "not
    // ready yet" and not as an error.
    const ready = await fetch(`${url}/status`)
      .then((answer) => answer.ok)
      .catch(() => false);
    if (ready) return { url, child };
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`WebKitWebDriver did not answer on ${url}: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function launchWebKit(options: WebKitOptions): Promise<Engine> {
  const { url, child } = await startDriver(options);
  try {
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: options.browserPath,
          args: ['--automation', ...(options.scheme === 'dark' ? ['--dark-mode'] : [])],
        },
      })
      .build();
    await driver.manage().window().setRect({ width: options.width, height: options.height });
    return new WebKitEngine(driver, child);
  } catch (error) {
    // Without an engine nobody could call close(), so the driver process is ended here.
    child.kill();
    throw error;
  }
}

class WebKitEngine implements Engine {
  readonly name = 'WebKit';
  private readonly kept: string[] = [];

  constructor(
    private readonly driver: WebDriver,
    private readonly child: ChildProcess,
  ) {}

  async goto(url: string): Promise<void> {
    await this.harvest();
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.harvest();
    await this.driver.navigate().refresh();
  }

  async back(): Promise<void> {
    await this.harvest();
    await this.driver.navigate().back();
  }

  /**
   * The probe's list lives in the page's globals and goes away with the document, so goto, reload
   * and back each call this first.
   */
  private async harvest(): Promise<void> {
    this.kept.push(...(await this.evaluate(takeProbed)));
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // Selenium sends the function as source text, so it can use only its arguments and what the
    // page itself defines.
    return this.driver.executeScript(fn as never, ...args) as Promise<R>;
  }

  private element(target: Target): Promise<WebElement | null> {
    // An element found in the page comes back as a WebElement that later commands can use, and
    // null comes back as null.
    return this.driver.executeScript(findTarget as never, target) as Promise<WebElement | null>;
  }

  private async shownElement(target: Target): Promise<WebElement> {
    const element = await this.element(target);
    if (element === null) throw new Error(`WebKit shows no ${JSON.stringify(target)}`);
    return element;
  }

  async isShown(target: Target): Promise<boolean> {
    return (await this.element(target)) !== null;
  }

  async click(target: Target): Promise<void> {
    await (await this.shownElement(target)).click();
  }

  async type(target: Target, text: string): Promise<void> {
    const field = await this.shownElement(target);
    // sendKeys adds to what the field holds. With the content selected first, the new text
    // replaces it, as in the Firefox engine.
    await this.driver.executeScript('arguments[0].select();', field);
    await field.sendKeys(text);
  }

  async complaints(): Promise<string[]> {
    await this.harvest();
    return [...this.kept];
  }

  async screenshot(file: string): Promise<void> {
    // WebDriver returns the picture as base64 text, which is decoded to bytes before it is
    // written.
    await writeFile(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }

  async close(): Promise<void> {
    // quit() is a request to the driver, so the process can be killed only afterwards. The finally
    // ends it even when quit() fails.
    try {
      await this.driver.quit();
    } finally {
      this.child.kill();
    }
  }
}
