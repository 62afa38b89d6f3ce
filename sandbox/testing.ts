// Shared set-up for the sandbox's tests: the committed settings over an in-memory database.
import { fileURLToPath } from 'node:url';
import { CATALOGUE, SERVICE_PATHS, type MethodName } from '../src/core/catalogue';
import { buildAddress, parseReply, type ParamsOf } from '../src/core/serviceClient';
import { loadSandboxConfig, type SandboxSettings } from './config';
import { createSandbox, type Sandbox } from './server';

/** A folder that never holds a build, so tests see the "not built" page. */
const NO_BUILD = fileURLToPath(new URL('./no-build-here', import.meta.url));

export const TEST_NOW = new Date(2026, 11, 22, 18, 30, 0);

/** The committed settings with the demo order rate off, so no order arrives unasked. */
export function testSettings(): SandboxSettings {
  return { ...loadSandboxConfig({}).settings, demoOrderRate: 0 };
}

export async function testSandbox(settings = testSettings(), lines: string[] = []): Promise<Sandbox> {
  return createSandbox({
    dbPath: ':memory:',
    settings,
    distDir: NO_BUILD,
    now: () => new Date(TEST_NOW),
    log: (line) => lines.push(line),
  });
}

/** The address exactly as the app's service client builds it. */
export function addressOf<M extends MethodName>(
  settings: SandboxSettings,
  method: M,
  params: ParamsOf<M>,
  callback = 'cb1',
): string {
  return buildAddress({ serviceBase: '', codes: settings.codes }, method, params, callback);
}

/** Calls a method in process and unwraps the reply the way the app does. */
export function call<M extends MethodName>(
  sandbox: Sandbox,
  settings: SandboxSettings,
  method: M,
  params: ParamsOf<M>,
) {
  const answer = sandbox.handleService(addressOf(settings, method, params));
  const parsed = parseReply(answer.body, 'cb1');
  if (answer.status !== 200 || !parsed.ok) {
    throw new Error(`${method} answered ${answer.status}: ${answer.body}`);
  }
  return parsed.value;
}

/** A raw address with the query given as pairs, for calls the app would never make. */
export function rawAddress(servicePath: string, method: string, pairs: [string, string][]): string {
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `/${servicePath}/${method}?${query}`;
}

export function pathOf(method: MethodName): string {
  return SERVICE_PATHS[CATALOGUE[method].service];
}
