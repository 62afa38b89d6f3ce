import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { SandboxSettings } from '../../sandbox/config';
import { launchBrowser, type LaunchedBrowser } from './browser';
import { startSandbox, type RunningSandbox } from './sandbox';
import { servedAddress, startServed, type ServedApp } from './served';

/** A call of the sandbox's control API; GET without a body, POST with one. */
export async function control<T>(sandbox: RunningSandbox, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${sandbox.url}/sandbox/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/** Signs a demo store in and opens the dashboard from the full-screen menu. */
export async function signInToDashboard(page: Page, sandbox: RunningSandbox, storeId: string): Promise<void> {
  await page.getByPlaceholder('Store ID').fill(storeId);
  await page.getByPlaceholder('Password').fill(sandbox.settings.storePasswords[storeId]!);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
  await page.getByRole('button', { name: 'Store message' }).waitFor();
}

export interface Journey {
  readonly sandbox: RunningSandbox;
  readonly browser: LaunchedBrowser;
}

/** E2E_SERVE=1: the app is opened through the production server, with the sandbox as its upstream. */
const THROUGH_SERVER = process.env.E2E_SERVE === '1';

/** A fresh sandbox and browser for the journeys of one file, closed after them. */
export function useJourney(changes: Partial<SandboxSettings> = {}): Journey {
  let sandbox: RunningSandbox | undefined;
  let served: ServedApp | undefined;
  let browser: LaunchedBrowser | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox(changes);
    if (THROUGH_SERVER) served = await startServed(sandbox);
    const launched = await launchBrowser();
    const running = sandbox;
    browser = served ? { ...launched, open: (url) => launched.open(servedAddress(url, running, served!)) } : launched;
  });
  afterAll(async () => {
    await browser?.close();
    // the app's calls went through the server's forwarding, not to the sandbox directly
    if (served) expect(served.log.filter((line) => /\.asmx\/\w+\?/.test(line)).length).toBeGreaterThan(0);
    await served?.close();
    await sandbox?.close();
  });
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox has not started');
      return sandbox;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
  };
}
