/*
 * Runs createNativePush against a scripted push plugin and checks the outcomes of registering,
 * tagging and receiving notices. The fake keeps the listeners the code attaches, and its
 * register() later fires one of them, just as the real answer comes as an event and not as a
 * return value. A recording registry stands for the push provider, so a test can see which app id,
 * token and tags reach it. Tags depend on the token of an earlier registration, so the tests
 * register first. The timeout test swaps in fake timers and puts the real ones back afterwards.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import type { PushNotice } from '../ports';
import { REGISTRATION_WAIT_MS, createNativePush, type PushPluginLike, type PushRegistry } from './push';

type Listener = (arg: never) => void;

/** The push plugin: permissions, and a system that answers register() with a token or an error. */
function fakePush(
  options: { permission?: string; after?: string; answer?: 'token' | 'error' | 'none' | 'unimplemented' } = {},
) {
  // Holds one listener per event name, so attaching a second one for the same event would replace
  // the first.
  const listeners = new Map<string, Listener>();
  // Does nothing when no listener is attached for the event. Tests also call it directly to
  // deliver a notice.
  const emit = (event: string, arg: unknown) => listeners.get(event)?.(arg as never);
  const plugin = {
    checkPermissions: async () => ({ receive: options.permission ?? 'granted' }),
    requestPermissions: async () => ({ receive: options.after ?? 'granted' }),
    // The comma expression stores the handler first and then answers the handle object that
    // addListener resolves to.
    addListener: async (event: string, fn: Listener) => (listeners.set(event, fn), { remove: async () => {} }),
    register: vi.fn(async () => {
      const answer = options.answer ?? 'token';
      // Thrown before the timer is set, so the call itself rejects and no event follows.
      if (answer === 'unimplemented')
        throw Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
      // The delay lets register() resolve before the event fires, so the answer reaches code that
      // is already waiting for it. With 'none' neither branch matches and no event comes.
      setTimeout(() => {
        if (answer === 'token') emit('registration', { value: 'device-token-1' });
        if (answer === 'error') emit('registrationError', { error: 'no APNs environment' });
      }, 0);
    }),
  } as unknown as PushPluginLike;
  return { plugin, emit };
}

/**
 * Builds the options for one registration. Foreground notices are pushed onto the array passed in,
 * so a test that cares about them keeps its own reference.
 */
const registration = (notices: PushNotice[] = [], signal?: AbortSignal) => ({
  appId: 'zestara-app',
  onForegroundNotice: (n: PushNotice) => notices.push(n),
  signal,
});

function memoryRegistry() {
  const calls: unknown[] = [];
  const registry: PushRegistry = {
    register: async (appId, token) => (calls.push(['register', appId, token]), 'registered'),
    setTags: async (appId, token, tags) => (calls.push(['tags', appId, token, tags]), 'saved'),
  };
  return { registry, calls };
}

describe('native push registration', () => {
  it('registers the device token under the app id and sends the tags to the registry', async () => {
    const { plugin } = fakePush();
    const { registry, calls } = memoryRegistry();
    const push = createNativePush(plugin, registry, () => {});
    expect(await push.register(registration())).toBe('registered');
    // The tags go out under the app id and token remembered from the register call above; without
    // a token the answer would be 'failed'.
    expect(await push.setTags({ ZestaraStoreID: '25100', dayRegistered: '22/12/2026' })).toBe('saved');
    expect(calls).toEqual([
      ['register', 'zestara-app', 'device-token-1'],
      ['tags', 'zestara-app', 'device-token-1', { ZestaraStoreID: '25100', dayRegistered: '22/12/2026' }],
    ]);
  });

  it('asks for permission once where the system has not asked yet', async () => {
    // 'prompt' leads to requestPermissions, which answers 'granted' by default, so registration
    // goes on.
    expect(
      await createNativePush(fakePush({ permission: 'prompt' }).plugin, undefined, () => {}).register(registration()),
    ).toBe('registered');
    const warnings: string[] = [];
    const refused = createNativePush(fakePush({ permission: 'prompt', after: 'denied' }).plugin, undefined, (m) =>
      warnings.push(m),
    );
    // Here the request answers 'denied', so the code warns and stops before it attaches listeners
    // or calls the plugin's register.
    expect(await refused.register(registration())).toBe('failed');
    expect(warnings).toEqual(['Push messages are switched off for this app in the system settings.']);
  });

  // The two rows take different routes: the first fails through the registrationError event, the
  // second through a rejected register() whose code marks the plugin as unavailable.
  it.each([
    ['the system refusing the registration', { answer: 'error' as const }, 'failed'],
    ['a shell without push', { answer: 'unimplemented' as const }, 'absent'],
  ])('%s answers %s', async (_name, options, outcome) => {
    expect(await createNativePush(fakePush(options).plugin, undefined, () => {}).register(registration())).toBe(
      outcome,
    );
  });

  it('a system that never answers fails after the wait; a cancelled login at once', async () => {
    vi.useFakeTimers();
    try {
      const push = createNativePush(fakePush({ answer: 'none' }).plugin, undefined, () => {});
      const waiting = push.register(registration());
      // The async form lets the permission and listener promises settle first, so the wait timer
      // is already set when the clock moves on by its full length.
      await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
      expect(await waiting).toBe('failed');
      const abort = new AbortController();
      const cancelled = push.register(registration([], abort.signal));
      // One millisecond is enough for the registration to reach the point where it listens for the
      // abort, and far too short for the timeout to cause the failure.
      await vi.advanceTimersByTimeAsync(1);
      abort.abort();
      expect(await cancelled).toBe('failed');
    } finally {
      // Must run even when an expectation fails, or later tests would wait on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('without a provider registry the device is registered with the system and tags are absent', async () => {
    const push = createNativePush(fakePush().plugin);
    expect([await push.register(registration()), await push.setTags({ ZestaraStoreID: '1' })]).toEqual([
      'registered',
      'absent',
    ]);
  });

  it('shows a notice arriving in front to the latest session, as title and text', async () => {
    const { plugin, emit } = fakePush();
    const push = createNativePush(plugin, undefined, () => {});
    const first: PushNotice[] = [];
    const second: PushNotice[] = [];
    await push.register(registration(first));
    // The plugin listeners are attached once; a second registration only swaps the callback that
    // notices go to, which is why the first array stays empty.
    await push.register(registration(second));
    const notice: PushNotificationSchema = { id: '1', title: 'Zestara', body: 'Store closes early today', data: {} };
    emit('pushNotificationReceived', notice);
    // With neither title, subtitle nor body, both fields fall back to empty strings, and the
    // notice is still shown.
    emit('pushNotificationReceived', { id: '2', data: {} });
    expect([first, second]).toEqual([
      [],
      [
        { title: 'Zestara', text: 'Store closes early today' },
        { title: '', text: '' },
      ],
    ]);
  });
});
