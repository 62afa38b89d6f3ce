// Every port over the native shell's plugins. Loaded only inside the shell (main.ts imports it
// on demand), so the web build carries none of it. The map stays the web view's own.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from '../ports';
import { createWebConnectivity } from '../web/connectivity';
import { createWebDevice } from '../web/device';
import { createWebOpener } from '../web/opener';
import { createWebSound } from '../web/sound';
import { createWebTimers } from '../web/timers';
import { createBluetoothPermission, type AndroidPermissionsLike } from './bluetoothPermission';
import { createNativeConnectivity } from './connectivity';
import { createNativeDevice } from './device';
import { createNativeKeepAwake } from './keepAwake';
import { createNativeLocalStore } from './localStore';
import { createNativePrinter, type StarPrntLike } from './printer';
import { createNativeProtectedStore } from './protectedStore';
import { createNativePush, type OneSignalCordovaLike } from './push';
import { createNativeScanner } from './scanner';
import { createNativeSound, type NativeAudioLike } from './sound';
import { createNativeTransport } from './transport';
import { createNativeVibration } from './vibration';

/** The Star plugin is a Cordova plugin: it sets a global once Cordova has started. */
const starPrnt = () => (globalThis as { starprnt?: StarPrntLike }).starprnt;
/** The push provider's Cordova plugin sets the global OneSignal. */
const oneSignal = () => (globalThis as { OneSignal?: OneSignalCordovaLike }).OneSignal;
/** cordova-plugin-android-permissions, under cordova.plugins once Cordova has started. */
const androidPermissions = () =>
  (globalThis as { cordova?: { plugins?: { permissions?: AndroidPermissionsLike } } }).cordova?.plugins?.permissions;

export async function createNativePlatform(): Promise<Omit<Platform, 'map'>> {
  const platform = Capacitor.getPlatform() as 'ios' | 'android' | 'web';
  const [localStore, connectivity, device] = await Promise.all([
    createNativeLocalStore(Preferences),
    createNativeConnectivity(Network, createWebConnectivity()),
    createNativeDevice(Device, createWebDevice()),
  ]);
  console.info(`[zestara] native shell on ${platform}, device ${device.model || 'unknown'}`);
  return {
    transport: createNativeTransport(CapacitorHttp),
    localStore,
    protectedStore: createNativeProtectedStore(SecureStorage),
    timers: createWebTimers(),
    sound: createNativeSound(
      Capacitor.isPluginAvailable('NativeAudio') ? registerPlugin<NativeAudioLike>('NativeAudio') : undefined,
      createWebSound(),
      platform,
    ),
    vibration: createNativeVibration(Haptics, Capacitor.isPluginAvailable('Haptics')),
    keepAwake: createNativeKeepAwake(KeepAwake, App),
    device,
    connectivity,
    push: createNativePush(oneSignal),
    opener: createWebOpener(),
    printer: createNativePrinter(starPrnt, {
      platform,
      bluetooth: createBluetoothPermission(androidPermissions, device.androidSdk),
    }),
    scanner: createNativeScanner(BarcodeScanner, platform),
  };
}
