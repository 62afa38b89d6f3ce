import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, NO_CHROMIUM_HINT } from '../../scripts/find-chromium.mjs';
import { watchPolicy } from './policy';

/** Chromium's flags for a machine with no outside network: no background calls, no QUIC. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Page errors, console errors and content policy violations, in order, as readable lines. */
  problems: string[];
}

export interface LaunchedBrowser {
  browser: Browser;
  /** A fresh profile (empty storage, as on a new device) with a page opened at url. */
  open(url: string): Promise<WatchedPage>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<LaunchedBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`No Chromium for the browser tests. ${NO_CHROMIUM_HINT}`);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return {
    browser,
    async open(url) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'en-AU' });
      const problems: string[] = [];
      await watchPolicy(context, (line) => problems.push(line));
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') {
          const where = message.location().url;
          problems.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
        }
      });
      await page.goto(url);
      return { page, context, problems };
    },
    close: () => browser.close(),
  };
}
