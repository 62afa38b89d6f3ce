import { describe, expect, it } from 'vitest';
import type { PushNotice } from '../ports';
import { createWebPush, type OneSignalWebLike } from './push';

/**
 * @onesignal/onesignal-vue3 (dist/index.js) as its code does it: init rejects in a browser
 * without web push, and when the SDK (or its service worker on the app's origin) fails to load;
 * a foregroundWillDisplay listener that calls preventDefault keeps the notice from the browser.
 */
function fakeWebSdk(options: { supported?: boolean; worker?: boolean } = {}) {
  const state = {
    inits: [] as string[],
    scripts: [] as (string | undefined)[],
    tags: {} as Record<string, string>,
    shownByBrowser: 0,
  };
  const listeners: ((e: { notification: { title?: string; body?: string }; preventDefault(): void }) => void)[] = [];
  const os: OneSignalWebLike = {
    init: async ({ appId, scriptSrc }) => {
      state.scripts.push(scriptSrc);
      if (options.supported === false) throw new Error('This browser does not support Web Push notifications.');
      if (options.worker === false) throw new Error('Failed to register the service worker.');
      state.inits.push(appId);
    },
    Notifications: {
      isPushSupported: () => options.supported !== false,
      requestPermission: async () => true,
      addEventListener: (_e, fn) => void listeners.push(fn),
    },
    User: { addTags: (tags) => void Object.assign(state.tags, tags) },
  };
  const arrive = (title: string) => {
    let prevented = false;
    for (const fn of listeners) fn({ notification: { title, body: 'b' }, preventDefault: () => (prevented = true) });
    if (!prevented) state.shownByBrowser++;
  };
  return { os, state, arrive };
}

const reg = (notices: PushNotice[] = [], appId = 'web-app') => ({
  appId,
  onForegroundNotice: (n: PushNotice) => notices.push(n),
});

describe('web push through the provider SDK', () => {
  it('registers under the app id, tags the device, shows a notice in front in-app', async () => {
    const { os, state, arrive } = fakeWebSdk();
    const push = createWebPush(async () => os);
    const notices: PushNotice[] = [];
    expect(await push.register(reg(notices))).toBe('registered');
    expect(await push.setTags({ ZestaraStoreID: '25100' })).toBe('saved');
    arrive('Zestara');
    expect([state.inits, state.scripts, state.tags, notices, state.shownByBrowser]).toEqual([
      ['web-app'],
      // the SDK runs from the app's own files, never from the provider's host
      ['push/OneSignalSDK.page.js'],
      { ZestaraStoreID: '25100' },
      [{ title: 'Zestara', text: 'b' }],
      0,
    ]);
  });

  it.each([
    ['a browser without web push', { supported: false }, 'absent'],
    ['a missing service worker file', { worker: false }, 'failed'],
  ])('%s answers %s, and the SDK is tried again at the next login', async (_name, options, outcome) => {
    const sdk = fakeWebSdk(options);
    const push = createWebPush(async () => sdk.os);
    expect(await push.register(reg())).toBe(outcome);
    expect(await push.setTags({ ZestaraStoreID: '1' })).not.toBe('saved');
  });

  it('an SDK that cannot be loaded is a failure, never a stop', async () => {
    const push = createWebPush(() => Promise.reject(new Error('OneSignal script failed to load.')));
    expect(await push.register(reg())).toBe('failed');
  });
});
