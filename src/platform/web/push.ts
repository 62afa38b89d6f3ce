// Push in the browser through the provider's web SDK (@onesignal/onesignal-vue3, loaded only
// when a deployment has an app id). The SDK needs its service-worker file on the app's own
// origin; without it the start fails and push is reported failed, never a stop of the app.
import { createOneSignalPush, PushUnsupported, type PushSdk } from '../onesignal/push';
import type { PushPort } from '../ports';

type WillDisplay = { notification: { title?: string; body?: string }; preventDefault(): void };

/** What the package's `useOneSignal()` gives, as far as it is used here (its dist/index.d.ts). */
export interface OneSignalWebLike {
  init(options: { appId: string; scriptSrc?: string }): Promise<void>;
  Notifications: {
    isPushSupported(): boolean;
    requestPermission(): Promise<boolean>;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: WillDisplay) => void): void;
  };
  User: { addTags(tags: Record<string, string>): void };
}

/** Where the deployer puts the provider's page script, beside `index.html`. */
export const SDK_SCRIPT = 'push/OneSignalSDK.page.js';

export function webPushSdk(os: OneSignalWebLike): PushSdk {
  return {
    async start(appId) {
      if (!os.Notifications.isPushSupported()) throw new PushUnsupported('This browser has no web push.');
      // the SDK's script from the app's own files: code fetched from another host at run time
      // would run unchecked, and the app's content policy allows scripts from its origin only
      await os.init({ appId, scriptSrc: SDK_SCRIPT });
    },
    requestPermission: () => os.Notifications.requestPermission(),
    onForeground: (fn) =>
      os.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        fn(event.notification, () => event.preventDefault()),
      ),
    addTags: (tags) => os.User.addTags(tags),
  };
}

export function createWebPush(
  load: () => Promise<OneSignalWebLike> = async () =>
    (await import('@onesignal/onesignal-vue3')).useOneSignal() as unknown as OneSignalWebLike,
): PushPort {
  return createOneSignalPush(async () => webPushSdk(await load()));
}
