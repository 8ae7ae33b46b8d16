import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through jest.e2e.config.js');
  return url;
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // This machine has no outside network: keep Chromium from trying to reach it.
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A fresh, empty profile at a phone-sized viewport. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

/**
 * One phone-sized page for a whole suite: the browser starts before its first test and closes
 * after its last. `prepare` readies the context (a stored session, routes) before the page opens.
 */
export function phoneSuite(prepare?: (context: BrowserContext) => Promise<void>) {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await prepare?.(context);
    page = await context.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const opened = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The suite has not opened its page yet');
    return value;
  };
  return {
    get page() {
      return opened(page);
    },
    get context() {
      return opened(context);
    },
  };
}

/** Collects page errors so a test can assert the app started cleanly. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
