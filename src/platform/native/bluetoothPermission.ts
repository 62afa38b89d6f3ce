// Android 12 and later grant Bluetooth to an app only at run time. Star's SDK reads the paired
// devices (getBondedDevices) and cancels scans when it opens a port, and neither the SDK nor the
// StarPRNT plugin catches the SecurityException that follows without the grant: it escapes on
// Cordova's thread pool and Android ends the app. So no Bluetooth call is made before this says
// 'granted'. Asked through cordova-plugin-android-permissions (www/permissions.js).

export const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';
export const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';
/** Android 12: the first version with run-time Bluetooth permissions. */
export const RUNTIME_BLUETOOTH_SDK = 31;

type Answer = { hasPermission?: boolean };

/** The plugin's callback interface: it answers `{ hasPermission }`, or an error object. */
export interface AndroidPermissionsLike {
  requestPermissions(permissions: string[], success: (answer: Answer) => void, error: (e: unknown) => void): void;
}

export type BluetoothAccess = 'granted' | 'denied';

export interface BluetoothPermission {
  /** Asks where the system has not granted it yet (the system shows its own prompt once or twice). */
  ensure(): Promise<BluetoothAccess>;
}

export function createBluetoothPermission(
  plugin: () => AndroidPermissionsLike | undefined,
  androidSdk: number | undefined,
): BluetoothPermission {
  // The plugin keeps one callback: a second request while one is open would leave the first unanswered.
  let asking: Promise<BluetoothAccess> | null = null;
  return {
    ensure() {
      // iOS, and Android before 12, where the install-time permission covers it
      if (androidSdk === undefined || androidSdk < RUNTIME_BLUETOOTH_SDK) return Promise.resolve('granted');
      const permissions = plugin();
      // without a way to ask, the search would end the app: never search
      if (!permissions) return Promise.resolve('denied');
      asking ??= new Promise<BluetoothAccess>((resolve) => {
        try {
          permissions.requestPermissions(
            [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
            (answer) => resolve(answer?.hasPermission === true ? 'granted' : 'denied'),
            () => resolve('denied'),
          );
        } catch {
          resolve('denied');
        }
      }).finally(() => (asking = null));
      return asking;
    },
  };
}
