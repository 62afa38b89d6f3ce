// Notices from the console reach the open app through the sandbox push adapter.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandboxPush } from '../src/platform/sandbox';
import type { PushNotice } from '../src/platform/ports';
import type { Sandbox } from './server';
import { testSandbox, testSettings } from './testing';

const settings = testSettings();
/**
 * One sandbox serves all tests in this file, so registrations and notices pile up. Each test
 * therefore uses its own device ids.
 */
let sandbox: Sandbox;
let origin: string;

beforeAll(async () => {
  sandbox = await testSandbox(settings);
  // The push adapter is given the real fetch, so the server has to listen. Port 0 lets the system
  // pick a free one, which is read back for origin.
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
});
afterAll(() => sandbox.close());

/**
 * Storage that already holds a device id, so the adapter registers under the name the test chose.
 * Each call has its own map, which lets several devices run in one process.
 */
function storageFor(id: string) {
  const m = new Map([['zestaraSandboxDeviceId', id]]);
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

async function send(body: unknown) {
  const res = await fetch(`${origin}/sandbox/control/push/notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

async function sentNotices() {
  return (
    (await (await fetch(`${origin}/sandbox/control/push/notices`)).json()) as {
      notices: { deviceId: string; deliveredAt: number | null }[];
    }
  ).notices;
}

/**
 * Checks every 20 ms and throws once the time is up, so a notice that never arrives fails with an
 * error here instead of hanging.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** An open app: registered, showing what arrives, in front unless told otherwise. */
async function openApp(deviceId: string, front = { inFront: true }) {
  const shown: PushNotice[] = [];
  const session = new AbortController();
  const push = createSandboxPush(`${origin}/sandbox`, globalThis.fetch, storageFor(deviceId), {
    pollMs: 30,
    // Read anew on each call, so a test can hide or show a running app by changing the object it
    // passed in.
    inFront: () => front.inFront,
  });
  const outcome = await push.register({
    appId: settings.app.pushAppId,
    onForegroundNotice: (n) => shown.push(n),
    signal: session.signal,
  });
  expect(outcome).toBe('registered');
  return { shown, session };
}

describe('notices from the console', () => {
  it('reach the open app once each, in the order sent, and show as delivered', async () => {
    const app = await openApp('tablet-a');
    try {
      expect(await send({ deviceId: 'tablet-a', title: 'Zestara', text: 'Menu updated' })).toEqual({
        status: 200,
        body: { ok: true, sent: 1 },
      });
      await send({ deviceId: 'tablet-a', title: 'Zestara', text: 'Closing at 9 tonight' });
      await until(() => app.shown.length === 2);
      // Several more polls of 30 ms fit into this wait, so a notice delivered twice would show up
      // in the comparison below.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(app.shown).toEqual([
        { title: 'Zestara', text: 'Menu updated' },
        { title: 'Zestara', text: 'Closing at 9 tonight' },
      ]);
      expect((await sentNotices()).filter((n) => n.deviceId === 'tablet-a').every((n) => n.deliveredAt !== null)).toBe(
        true,
      );
    } finally {
      app.session.abort();
    }
  });

  it('wait while the app is hidden, reach it when it is shown, and stop once the session ends', async () => {
    const front = { inFront: false };
    const app = await openApp('tablet-b', front);
    await send({ deviceId: 'tablet-b', title: 'T', text: 'while hidden' });
    // Long enough for several polls; the notice must stay queued through them, not be fetched and
    // lost.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(app.shown).toEqual([]);
    front.inFront = true;
    await until(() => app.shown.length === 1);
    app.session.abort();
    await send({ deviceId: 'tablet-b', title: 'T', text: 'after logout' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(app.shown).toEqual([{ title: 'T', text: 'while hidden' }]);
    // Notices are listed newest first, so find returns 'after logout'. It is still queued for the
    // device, but the ended session did not fetch it.
    expect((await sentNotices()).find((n) => n.deviceId === 'tablet-b')?.deliveredAt).toBeNull();
  });

  it('"all" reaches every registered device; an unknown device or an empty text is refused', async () => {
    const a = await openApp('tablet-c');
    const b = await openApp('tablet-d');
    try {
      const all = await send({ deviceId: 'all', title: 'Zestara', text: 'Hello everyone' });
      // The number sent is not checked, because devices registered by earlier tests count towards
      // "all" as well.
      expect(all.status).toBe(200);
      await until(() => a.shown.length === 1 && b.shown.length === 1);
      expect(await send({ deviceId: 'nobody', title: 'x', text: 'y' })).toEqual({
        status: 400,
        body: { ok: false, error: 'Device nobody is not registered for push messages.' },
      });
      // The device is registered here, so the refusal comes from the empty text.
      expect((await send({ deviceId: 'tablet-c', title: 'x', text: '' })).status).toBe(400);
    } finally {
      // In finally, so that polling ends even when an expectation fails; otherwise it would go on
      // into the closing of the server.
      a.session.abort();
      b.session.abort();
    }
  });
});
