// The synced shells declare what the adapters ask the system for: a permission missing from
// the manifest is refused without a prompt, a usage text missing from Info.plist ends the app
// when iOS is first asked.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } from './bluetoothPermission';

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const manifest = readFileSync(root('android/app/src/main/AndroidManifest.xml'), 'utf8');
const infoPlist = readFileSync(root('ios/App/App/Info.plist'), 'utf8');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Enough of Apple's XML property list for Info.plist: dict, array, string, true and false. */
function parsePlist(xml: string): { [key: string]: PlistValue } {
  const tokens = [...xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)];
  let at = 0;
  const next = () => tokens[at++]!;
  const skipBlank = () => {
    while (at < tokens.length && tokens[at]![4] !== undefined && !tokens[at]![4]!.trim()) at++;
  };
  function value(): PlistValue {
    skipBlank();
    const [, close, tag, selfClosing] = next();
    if (close) throw new Error(`unexpected </${tag}>`);
    if (selfClosing) {
      if (tag === 'true' || tag === 'false') return tag === 'true';
      return tag === 'array' ? [] : tag === 'dict' ? {} : '';
    }
    if (tag === 'string' || tag === 'integer' || tag === 'key') {
      let text = '';
      while (tokens[at]![4] !== undefined) text += next()[4];
      next();
      return text.trim();
    }
    if (tag === 'array') {
      const items: PlistValue[] = [];
      for (skipBlank(); !tokens[at]![1]; skipBlank()) items.push(value());
      next();
      return items;
    }
    if (tag === 'dict') {
      const dict: { [key: string]: PlistValue } = {};
      for (skipBlank(); !tokens[at]![1]; skipBlank()) {
        const key = value() as string;
        dict[key] = value();
      }
      next();
      return dict;
    }
    if (tag === 'plist') {
      const inner = value();
      skipBlank();
      next();
      return inner;
    }
    throw new Error(`unknown plist element <${tag}>`);
  }
  return value() as { [key: string]: PlistValue };
}

/** Each <uses-permission>'s attributes, by permission name. */
function permissions(xml: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of xml.matchAll(/<uses-permission\b([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1]!)?.[1];
    if (name) found.set(name, m[1]!);
  }
  return found;
}

describe('the Android shell', () => {
  const declared = permissions(manifest);

  it.each([
    [BLUETOOTH_CONNECT, 'the paired Star printer (Android 12+)'],
    [BLUETOOTH_SCAN, "the Star SDK's port opening (Android 12+)"],
    ['android.permission.BLUETOOTH', 'the Star printer before Android 12'],
    ['android.permission.POST_NOTIFICATIONS', 'push messages (Android 13+)'],
    ['android.permission.WAKE_LOCK', 'sound with the screen locked'],
    ['android.permission.CAMERA', 'the code scanner'],
    ['android.permission.VIBRATE', 'the new-order vibration'],
    ['android.permission.INTERNET', 'the services'],
    ['android.permission.ACCESS_NETWORK_STATE', 'the connectivity notice'],
  ])('declares %s for %s', (permission) => {
    expect(declared.has(permission)).toBe(true);
  });

  it('scans for no location, and keeps the old Bluetooth permissions to the versions that read them', () => {
    expect(declared.get(BLUETOOTH_SCAN)).toContain('android:usesPermissionFlags="neverForLocation"');
    expect(declared.get('android.permission.BLUETOOTH')).toContain('android:maxSdkVersion="30"');
  });

  it('sends nothing in the clear', () => {
    expect(/<application\b[^>]*android:usesCleartextTraffic="false"/.test(manifest)).toBe(true);
    expect((config as { server?: { cleartext?: boolean } }).server?.cleartext).not.toBe(true);
  });
});

describe('the iOS shell', () => {
  const info = parsePlist(infoPlist);

  it('plays alerts in the background and takes remote notifications', () => {
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['audio', 'remote-notification']));
  });

  it.each([
    ['NSBluetoothAlwaysUsageDescription'],
    ['NSBluetoothPeripheralUsageDescription'],
    ['NSLocalNetworkUsageDescription'],
    ['NSCameraUsageDescription'],
  ])('says why it asks: %s', (key) => {
    expect(typeof info[key] === 'string' && (info[key] as string).length > 10).toBe(true);
  });

  it("lists Star's accessory protocol, or the printer paired over Bluetooth is never offered to the app", () => {
    expect(info.UISupportedExternalAccessoryProtocols).toEqual(expect.arrayContaining(['jp.star-m.starpro']));
  });

  it('allows no plain-HTTP loads', () => {
    const ats = info.NSAppTransportSecurity as { [key: string]: PlistValue } | undefined;
    expect(ats?.NSAllowsArbitraryLoads ?? false).toBe(false);
    expect(ats?.NSAllowsArbitraryLoadsInWebContent ?? false).toBe(false);
  });
});
