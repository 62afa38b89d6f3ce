/*
 * Runs the sandbox printer, push and scanner adapters against a real local HTTP server that never
 * replies, to show that aborting ends both the call and its connection. The server records a path
 * in arrived when a request comes in and in closedPaths when its socket closes. Each test starts a
 * call, waits for its path in the first list, aborts, and then waits for it in the second. The
 * lists are shared by all tests, so each call needs a path of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandboxPrinter, createSandboxPush, createSandboxScanner } from '.';

// A bridge that takes every request and never answers; it notes each connection that closes.
let server: Server;
let base: string;
const closedPaths: string[] = [];
const arrived: string[] = [];

beforeAll(async () => {
  server = createServer((req) => {
    arrived.push(req.url ?? '');
    req.socket.on('close', () => closedPaths.push(req.url ?? ''));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sandbox`;
});

afterAll(async () => {
  // Any socket still waiting for a reply would keep server.close from finishing, so connections
  // are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const job = { text: 'x', emulation: 'StarGraphic', fontSize: 1, width: 576, cut: true, openDrawer: false } as const;

/**
 * Each row holds a function, not a started call: the table is built before beforeAll has set base.
 */
const calls: [string, string, (signal: AbortSignal) => Promise<unknown>][] = [
  ['printer discovery', '/sandbox/device/printer/discover', (sig) => createSandboxPrinter(base).discover(sig)],
  [
    'printer status',
    '/sandbox/device/printer/status',
    (sig) => createSandboxPrinter(base).checkStatus('p', 'StarGraphic', sig),
  ],
  ['printing', '/sandbox/device/printer/print', (sig) => createSandboxPrinter(base).printRaster('p', job, sig)],
  [
    'push registration',
    '/sandbox/device/push/register',
    (sig) =>
      createSandboxPush(base, globalThis.fetch, memory()).register({
        appId: 'a',
        onForegroundNotice: () => {},
        signal: sig,
      }),
  ],
  [
    'push tags',
    '/sandbox/device/push/tags',
    (sig) => createSandboxPush(base, globalThis.fetch, memory()).setTags({ a: 'b' }, sig),
  ],
  ['scanning', '/sandbox/device/scanner/scan', (sig) => createSandboxScanner(base).scan(['QR'], sig)],
];

describe('sandbox device calls can be aborted', () => {
  it.each(calls)('%s: aborting ends the call at once and closes its request', async (_name, path, run) => {
    const abort = new AbortController();
    const outcome = run(abort.signal);
    // Aborting before the request arrives could stop it from being sent, and its path would then
    // never show up as closed.
    await waitFor(() => arrived.includes(path));
    abort.abort();
    // The bridge's own limit is 5000 ms, so an answer within 1000 ms comes from the abort and not
    // from the timeout.
    const answer = await Promise.race([outcome, delay(1000, 'still waiting')]);
    expect(answer).not.toBe('still waiting');
    // Push answers the bare string 'failed' while the others answer an object with that kind; as
    // JSON, both match.
    expect(JSON.stringify(answer)).toMatch(/failed/);
    await waitFor(() => closedPaths.includes(path));
  });
});

function memory() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

async function waitFor(check: () => boolean, ms = 1000): Promise<void> {
  const until = Date.now() + ms;
  // The check runs before the deadline is looked at, so a condition that is already true passes
  // without any delay.
  while (!check()) {
    if (Date.now() > until) throw new Error('waited in vain');
    await delay(10, null);
  }
}
