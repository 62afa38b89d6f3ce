// What the device is, from the system rather than the web view's user agent (an iPad's web view
// may say it is a Mac). Read once at start: the port answers at once.
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { DeviceKind, DevicePort } from '../ports';

export function nativeKindOf(info: Pick<DeviceInfo, 'platform' | 'model'>): DeviceKind {
  if (info.platform === 'android') return 'Android';
  if (info.platform !== 'ios') return 'other';
  if (/^iPad/i.test(info.model)) return 'iPad';
  if (/^iPod/i.test(info.model)) return 'iPod';
  return 'iPhone';
}

/** Cordova plugins (the Star printer's) are usable from "deviceready" on; it is never awaited longer. */
export const READY_WAIT_MS = 5000;

type DocumentLike = Pick<Document, 'addEventListener'>;

export async function createNativeDevice(
  device: Pick<DevicePlugin, 'getInfo'>,
  fallback: DevicePort,
  doc: DocumentLike | undefined = globalThis.document,
  hasCordova: () => boolean = () => 'cordova' in globalThis,
): Promise<DevicePort & { model: string; androidSdk?: number }> {
  let kind: DeviceKind;
  let model = '';
  let androidSdk: number | undefined;
  try {
    const info = await device.getInfo();
    kind = nativeKindOf(info);
    model = info.model;
    if (info.platform === 'android') androidSdk = info.androidSDKVersion;
  } catch {
    kind = fallback.kind();
  }
  return {
    kind: () => kind,
    model,
    ...(androidSdk === undefined ? {} : { androidSdk }),
    onReady(fn) {
      if (!hasCordova() || !doc) return fn();
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        fn();
      };
      const timer = setTimeout(once, READY_WAIT_MS);
      // Cordova answers a listener added after the event at once.
      doc.addEventListener('deviceready', once, { once: true });
    },
  };
}
