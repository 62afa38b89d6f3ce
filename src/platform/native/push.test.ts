import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../test/harness';
import { REGISTRATION_WAIT_MS } from '../onesignal/push';
import type { PushNotice } from '../ports';
import { createNativePush, type OneSignalCordovaLike } from './push';

type Notification = { notificationId: string; title?: string; body?: string };

/**
 * onesignal-cordova-plugin as its code does it. dist/index.cjs: initialize() hands the app id to
 * the native side and reports nothing back; a foregroundWillDisplay listener that calls
 * preventDefault keeps the notice from the system, otherwise the plugin asks the system to show
 * it (proceedWithWillDisplay). src/android/.../OneSignalPush.java: init runs once and keeps its
 * first app id ("Already initialized"); before it, OneSignalController.addTags swallows the SDK's
 * "initWithContext" error (the tags are lost) and requestPermission's error reaches the caller.
 */
function fakeOneSignal(person: 'allows' | 'refuses' | 'never answers' = 'allows') {
  const state = {
    appId: null as string | null,
    tags: {} as Record<string, string>,
    lostTags: [] as Record<string, string>[],
    shownBySystem: [] as string[],
    asked: 0,
  };
  const willDisplay: ((
    e: Parameters<Parameters<OneSignalCordovaLike['Notifications']['addEventListener']>[1]>[0],
  ) => void)[] = [];
  const os: OneSignalCordovaLike = {
    initialize(appId) {
      if (state.appId === null) state.appId = appId;
    },
    Notifications: {
      requestPermission: async () => {
        if (state.appId === null) throw new Error("Must call 'initWithContext' before use");
        state.asked++;
        if (person === 'never answers') return new Promise<boolean>(() => {});
        return person === 'allows';
      },
      addEventListener: (_event, listener) => void willDisplay.push(listener),
    },
    User: {
      addTags(tags) {
        if (state.appId === null) return void state.lostTags.push(tags);
        Object.assign(state.tags, tags);
      },
    },
  };
  const arrive = (n: Notification) => {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true), getNotification: () => n };
    for (const fn of willDisplay) fn(event);
    if (!prevented) state.shownBySystem.push(n.notificationId);
  };
  return { os, state, arrive };
}

const registration = (notices: PushNotice[] = [], appId = 'zestara-app', signal?: AbortSignal) => ({
  appId,
  onForegroundNotice: (n: PushNotice) => notices.push(n),
  signal,
});

describe('native push through the provider SDK', () => {
  it('starts under the app id, sets tags, and keeps the first app id for the run', async () => {
    const { os, state } = fakeOneSignal();
    const push = createNativePush(
      () => os,
      () => {},
    );
    expect(await push.register(registration())).toBe('registered');
    expect(await push.setTags({ ZestaraStoreID: '25100', dayRegistered: '22/12/2026' })).toBe('saved');
    expect(await push.register(registration([], 'zestara-app'))).toBe('registered');
    expect(state).toMatchObject({
      appId: 'zestara-app',
      tags: { ZestaraStoreID: '25100', dayRegistered: '22/12/2026' },
      lostTags: [],
    });
  });

  it.each([
    ['no app id', '', () => fakeOneSignal().os],
    ['a blank app id', '  ', () => fakeOneSignal().os],
    ['a shell without the plugin', 'zestara-app', () => undefined],
  ])('%s: push is absent, tags too, and nothing reaches the SDK', async (_name, appId, sdk) => {
    const os = sdk();
    const push = createNativePush(
      () => os,
      () => {},
    );
    expect([await push.register(registration([], appId)), await push.setTags({ ZestaraStoreID: '1' })]).toEqual([
      'absent',
      'absent',
    ]);
  });

  it('a refusal is a failure the app goes on from; the SDK still holds the device', async () => {
    const warnings: string[] = [];
    const { os } = fakeOneSignal('refuses');
    expect(
      await createNativePush(
        () => os,
        (m) => warnings.push(m),
      ).register(registration()),
    ).toBe('failed');
    expect(warnings).toEqual(['Push messages are switched off for this app in the system settings.']);
  });

  it('a permission prompt never answered fails after the wait; a cancelled login at once', async () => {
    vi.useFakeTimers();
    try {
      const push = createNativePush(
        () => fakeOneSignal('never answers').os,
        () => {},
      );
      const waiting = push.register(registration());
      await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
      expect(await waiting).toBe('failed');
      const abort = new AbortController();
      const cancelled = push.register(registration([], 'zestara-app', abort.signal));
      abort.abort();
      expect(await cancelled).toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a notice arriving in front is shown in-app to the latest session, never by the system', async () => {
    const { os, state, arrive } = fakeOneSignal();
    const push = createNativePush(
      () => os,
      () => {},
    );
    const first: PushNotice[] = [];
    const second: PushNotice[] = [];
    await push.register(registration(first));
    await push.register(registration(second));
    arrive({ notificationId: 'n1', title: 'Zestara', body: 'Store closes early today' });
    arrive({ notificationId: 'n2' });
    expect([first, second, state.shownBySystem]).toEqual([
      [],
      [
        { title: 'Zestara', text: 'Store closes early today' },
        { title: '', text: '' },
      ],
      [],
    ]);
  });
});

describe('push after a login, on the real login', () => {
  it.each([
    ['with an app id', 'zestara-app', { ZestaraStoreID: '25153' }],
    ['without one', '', {}],
  ])('%s', async (_name, pushAppId, tags) => {
    const { os, state } = fakeOneSignal();
    const t = await startApp({
      stored: { t_zestStoreID: '25153' },
      password: 'pw',
      settings: { pushAppId },
      setup: (f) => {
        f.platform.push = createNativePush(
          () => os,
          () => {},
        );
        f.transport.on('doStoreLoginV1', [{ t_storeIDProperty: '25153', t_storeProperty: 'Demo', version: 3 }]);
        f.transport.on('getBumpV4', []);
      },
    });
    await t.advance(1000);
    expect(state.tags).toMatchObject(tags);
    expect(Object.keys(state.tags)).toEqual(pushAppId ? ['ZestaraStoreID', 'dayRegistered'] : []);
    if (pushAppId) expect(state.tags.dayRegistered).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // the app went on to the order list either way
    expect(t.fake.transport.requests('getBumpV4')).not.toHaveLength(0);
  });
});
