// Push registration with the system's push service, and notices that arrive while the app is in
// front shown in-app. The tags belong to the push provider's own registry of devices, reached
// through PushRegistry; without one the device is registered with the system and tags are absent.
import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushNotice, PushPort } from '../ports';
import { describe, isUnavailable, warnToConsole } from './errors';

/** The push provider's registry: which device token belongs to which app, with which tags. */
export interface PushRegistry {
  register(appId: string, token: string, signal?: AbortSignal): Promise<'registered' | 'failed'>;
  setTags(
    appId: string,
    token: string,
    tags: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<'saved' | 'failed'>;
}

export type PushPluginLike = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** A registration the system has not answered by then has failed. */
export const REGISTRATION_WAIT_MS = 15_000;

export function noticeOf(n: PushNotificationSchema): PushNotice {
  return { title: n.title ?? n.subtitle ?? '', text: n.body ?? '' };
}

export function createNativePush(
  push: PushPluginLike,
  registry?: PushRegistry,
  warn: (message: string) => void = warnToConsole,
): PushPort {
  let showNotice: ((notice: PushNotice) => void) | null = null;
  let listening: Promise<void> | null = null;
  let token: string | null = null;
  let appId = '';
  const waiting = new Set<(outcome: { token: string } | { error: string }) => void>();

  function listen(): Promise<void> {
    listening ??= Promise.all([
      push.addListener('registration', (t) => {
        token = t.value;
        for (const fn of [...waiting]) fn({ token: t.value });
      }),
      push.addListener('registrationError', (e) => {
        for (const fn of [...waiting]) fn({ error: e.error });
      }),
      // Only notices that arrive while the app is in front come here; the others are the system's.
      push.addListener('pushNotificationReceived', (n) => showNotice?.(noticeOf(n))),
    ]).then(() => undefined);
    return listening;
  }

  function nextToken(signal?: AbortSignal): Promise<{ token: string } | { error: string }> {
    return new Promise((resolve) => {
      const finish = (outcome: { token: string } | { error: string }) => {
        waiting.delete(finish);
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      const onAbort = () => finish({ error: 'cancelled' });
      const timer = setTimeout(() => finish({ error: 'no answer from the push service' }), REGISTRATION_WAIT_MS);
      signal?.addEventListener('abort', onAbort, { once: true });
      waiting.add(finish);
    });
  }

  return {
    async register(options) {
      appId = options.appId;
      showNotice = options.onForegroundNotice;
      try {
        let permission = (await push.checkPermissions()).receive;
        if (permission === 'prompt' || permission === 'prompt-with-rationale') {
          permission = (await push.requestPermissions()).receive;
        }
        if (permission !== 'granted') {
          warn('Push messages are switched off for this app in the system settings.');
          return 'failed';
        }
        await listen();
        const answer = nextToken(options.signal);
        await push.register();
        const outcome = await answer;
        if ('error' in outcome) {
          warn(`Push registration failed: ${outcome.error}`);
          return 'failed';
        }
        if (!registry) return 'registered';
        return await registry.register(appId, outcome.token, options.signal);
      } catch (error) {
        if (isUnavailable(error)) return 'absent';
        warn(`Push registration failed: ${describe(error)}`);
        return 'failed';
      }
    },

    async setTags(tags, signal) {
      if (!registry) return 'absent';
      if (!token) return 'failed';
      try {
        return await registry.setTags(appId, token, tags, signal);
      } catch {
        return 'failed';
      }
    },
  };
}
