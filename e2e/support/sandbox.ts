import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS_PATH, readSandboxSettings, type SandboxSettings } from '../../sandbox/config';
import { createSandbox } from '../../sandbox/server';

export interface RunningSandbox {
  /** Base address with no trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  settings: SandboxSettings;
  close(): Promise<void>;
}

// E2E_DIST lets several builds be tested side by side; a relative folder is taken from where the
// build ran, as vite takes it.
const DIST = process.env.E2E_DIST
  ? resolve(process.env.E2E_DIST)
  : fileURLToPath(new URL('../../dist', import.meta.url));

/** The sandbox platform on a fresh in-memory database, serving the built app on a free port. */
export async function startSandbox(changes: Partial<SandboxSettings> = {}): Promise<RunningSandbox> {
  if (!existsSync(`${DIST}/index.html`)) {
    throw new Error('No built app in dist/: run `npm run test:e2e` (it builds first) or `npx vite build`.');
  }
  const settings: SandboxSettings = {
    ...readSandboxSettings(DEFAULT_SETTINGS_PATH),
    demoOrderRate: 0,
    ...changes,
    host: '127.0.0.1',
    port: 0,
  };
  const sandbox = await createSandbox({ dbPath: ':memory:', settings, distDir: DIST });
  try {
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  const { port } = sandbox.app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, settings, close: () => Promise.resolve(sandbox.close()) };
}
