// The camera code scanner of ML Kit, in the system's own full-screen scanner.
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScanFormat, ScannerPort, ScanOutcome } from '../ports';
import { describe, isUnavailable } from './errors';

/**
 * Only these six methods are used, so a small object can take the plugin's place.
 */
export type ScannerPluginLike = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

/** ML Kit's names of the formats (its BarcodeFormat values). */
const FORMAT: Record<ScanFormat, string> = { QR: 'QR_CODE', PDF417: 'PDF_417' };
/**
 * Leads back from the kit's name to ours, 'QR_CODE' to 'QR'. A kit format outside the table gives
 * undefined, and the code is skipped. The kit names must stay distinct, or one entry would
 * overwrite another.
 */
const FROM_FORMAT = new Map(Object.entries(FORMAT).map(([ours, kit]) => [kit, ours as ScanFormat]));

export const CAMERA_REFUSED = 'The camera may not be used: allow it for this app in the system settings.';
export const SCANNER_INSTALLING = 'The scanner is being installed; try again in a minute.';

export function createNativeScanner(kit: ScannerPluginLike, platform: 'ios' | 'android' | 'web'): ScannerPort {
  async function scan(formats: ScanFormat[]): Promise<ScanOutcome> {
    try {
      if (!(await kit.isSupported()).supported) return { kind: 'absent' };
      if (platform === 'ios') {
        let camera = (await kit.checkPermissions()).camera;
        // 'limited' is enough to scan, so the person is asked only in the other states, and the
        // new answer is then judged by the same test.
        if (camera !== 'granted' && camera !== 'limited') camera = (await kit.requestPermissions()).camera;
        if (camera !== 'granted' && camera !== 'limited') return { kind: 'failed', message: CAMERA_REFUSED };
      }
      // Android's scanner is Google Play services' own (no camera permission), fetched when first needed.
      if (platform === 'android' && !(await kit.isGoogleBarcodeScannerModuleAvailable()).available) {
        // Left running in the background; the catch keeps a failed installation from becoming an
        // unhandled rejection. The next scan checks availability again.
        void kit.installGoogleBarcodeScannerModule().catch(() => undefined);
        return { kind: 'failed', message: SCANNER_INSTALLING };
      }
      const { barcodes } = await kit.scan({ formats: formats.map((f) => FORMAT[f]) as never });
      // The first code of a requested format wins. An empty string still counts as read, since
      // only undefined is ruled out.
      for (const code of barcodes) {
        const format = FROM_FORMAT.get(code.format);
        if (format && formats.includes(format) && code.rawValue !== undefined) {
          return { kind: 'scanned', text: code.rawValue, format };
        }
      }
      return { kind: 'cancelled' };
    } catch (error) {
      // Tested before the wording of the message, so a missing plugin answers absent whatever its
      // error says.
      if (isUnavailable(error)) return { kind: 'absent' };
      // The person closed the scanner.
      if (/cancel/i.test(describe(error))) return { kind: 'cancelled' };
      return { kind: 'failed', message: describe(error) };
    }
  }

  return {
    scan(formats, signal) {
      // A signal that is already aborted fires no further event, so the listener below would miss
      // it.
      if (signal?.aborted) return Promise.resolve({ kind: 'cancelled' });
      return new Promise<ScanOutcome>((resolve) => {
        // Settles only this promise: the inner scan runs on, and its later resolve has no effect.
        const onAbort = () => resolve({ kind: 'cancelled' });
        signal?.addEventListener('abort', onAbort, { once: true });
        void scan(formats).then((outcome) => {
          // Keeps a signal that outlives many scans from collecting listeners.
          signal?.removeEventListener('abort', onAbort);
          resolve(outcome);
        });
      });
    },
  };
}
