import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServeApp } from '../../server/app';
import { loadServeConfig } from '../../server/config';
import type { RunningSandbox } from './sandbox';

export interface ServedApp {
  /** The production server's base address, no trailing slash. */
  url: string;
  /** Its request log, one line per request. */
  log: string[];
  close(): Promise<void>;
}

export const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * The built app served by the production server, on its own port, with the sandbox as its
 * upstream: the app's settings are the sandbox's, and every call goes through the forwarding.
 */
export async function startServed(
  sandbox: RunningSandbox,
  { settingsChanges = {}, distDir = DIST }: { settingsChanges?: Record<string, unknown>; distDir?: string } = {},
): Promise<ServedApp> {
  const res = await fetch(`${sandbox.url}/settings.json`);
  const settings = { ...((await res.json()) as Record<string, unknown>), ...settingsChanges };
  const dir = mkdtempSync(join(tmpdir(), 'zestara-serve-'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings));
  const config = loadServeConfig({
    SERVE_HOST: '127.0.0.1',
    SERVE_PORT: '0',
    SERVE_UPSTREAM: sandbox.url,
    SERVE_SETTINGS: settingsFile,
  });
  const log: string[] = [];
  const app = await createServeApp(config, { distDir, log: (line) => log.push(line) });
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The app's own address on the sandbox becomes the served one; the sandbox's console stays where it is. */
export function servedAddress(url: string, sandbox: RunningSandbox, served: ServedApp): string {
  const u = new URL(url);
  if (u.origin !== new URL(sandbox.url).origin || !['/', '/index.html'].includes(u.pathname)) return url;
  return `${served.url}${u.pathname}${u.search}`;
}
