// Push in the shells through the push provider's Cordova plugin (onesignal-cordova-plugin),
// which Capacitor hosts: it sets up the system's push service itself (Firebase messaging on
// Android from the provider's own settings, APNs on iOS), so the shell needs no platform file
// for it, and a shell built without one never fails at registration.
import { createOneSignalPush, type PushSdk } from '../onesignal/push';
import type { PushPort } from '../ports';
import { warnToConsole } from './errors';

interface WillDisplayEvent {
  preventDefault(discard?: boolean): void;
  getNotification(): { title?: string; body?: string };
}

/** The plugin's global `OneSignal` (its dist/index.cjs), as far as it is used here. */
export interface OneSignalCordovaLike {
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: WillDisplayEvent) => void): void;
  };
  User: { addTags(tags: Record<string, string>): void };
}

export function cordovaPushSdk(os: OneSignalCordovaLike): PushSdk {
  return {
    start: async (appId) => os.initialize(appId),
    // the system's own prompt; no detour to the settings app at a login
    requestPermission: () => os.Notifications.requestPermission(false),
    onForeground: (fn) =>
      os.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        fn(event.getNotification(), () => event.preventDefault()),
      ),
    addTags: (tags) => os.User.addTags(tags),
  };
}

export function createNativePush(
  oneSignal: () => OneSignalCordovaLike | undefined,
  warn: (message: string) => void = warnToConsole,
): PushPort {
  return createOneSignalPush(async () => {
    const os = oneSignal();
    return os ? cordovaPushSdk(os) : undefined;
  }, warn);
}
