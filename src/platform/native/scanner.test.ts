/*
 * Checks how createNativeScanner turns the kit's answers, refusals and errors into scan outcomes.
 * Each test starts from a fake kit on which everything succeeds and overrides only the methods its
 * case needs. The platform argument matters: camera permission is asked for on iOS, while the
 * module check and its installation belong to Android. The last test leaves the kit's scan
 * unanswered to show that an abort settles the result by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_REFUSED, SCANNER_INSTALLING, createNativeScanner, type ScannerPluginLike } from './scanner';

/**
 * An override replaces the default as it is, so a test that passes its own scan gets a plain
 * function there and can't inspect its calls, despite the type below.
 */
function fakeKit(over: Partial<Record<keyof ScannerPluginLike, unknown>> = {}) {
  const kit = {
    isSupported: async () => ({ supported: true }),
    checkPermissions: async () => ({ camera: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted' }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: '0412345678', format: 'QR_CODE' }] })),
    ...over,
  };
  return kit as unknown as ScannerPluginLike & {
    scan: ReturnType<typeof vi.fn>;
    installGoogleBarcodeScannerModule: ReturnType<typeof vi.fn>;
  };
}

describe('the ML Kit scanner', () => {
  it('scans the formats asked for and answers the code read', async () => {
    const kit = fakeKit();
    expect(await createNativeScanner(kit, 'ios').scan(['QR', 'PDF417'])).toEqual({
      kind: 'scanned',
      text: '0412345678',
      format: 'QR',
    });
    // The app's names are translated on the way in: 'PDF417' goes to the kit as 'PDF_417'.
    expect(kit.scan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'PDF_417'] });
  });

  it.each([
    ['a device without a scanner', 'ios', { isSupported: async () => ({ supported: false }) }, { kind: 'absent' }],
    [
      'a shell without the plugin',
      'ios',
      { isSupported: () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })) },
      { kind: 'absent' },
    ],
    [
      'a refused camera',
      'ios',
      { checkPermissions: async () => ({ camera: 'prompt' }), requestPermissions: async () => ({ camera: 'denied' }) },
      { kind: 'failed', message: CAMERA_REFUSED },
    ],
    ['a closed scanner', 'ios', { scan: () => Promise.reject(new Error('scan canceled.')) }, { kind: 'cancelled' }],
    ['nothing read', 'android', { scan: async () => ({ barcodes: [] }) }, { kind: 'cancelled' }],
    [
      'a code of another format only',
      'android',
      { scan: async () => ({ barcodes: [{ rawValue: 'x', format: 'EAN_13' }] }) },
      { kind: 'cancelled' },
    ],
    [
      'a camera error',
      'ios',
      { scan: () => Promise.reject(new Error('Camera in use.')) },
      { kind: 'failed', message: 'Camera in use.' },
    ],
  ] as const)('%s on %s', async (_name, platform, over, outcome) => {
    // The message "scan canceled." counts as cancelled because it contains "cancel", while "Camera
    // in use." does not and is passed on as the failure text. An EAN_13 code was not asked for, so
    // it is skipped and the result is the same as for an empty list.
    expect(await createNativeScanner(fakeKit(over), platform).scan(['QR'])).toEqual(outcome);
  });

  it("on Android, fetches Google's scanner module the first time and says so", async () => {
    const kit = fakeKit({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) });
    expect(await createNativeScanner(kit, 'android').scan(['QR'])).toEqual({
      kind: 'failed',
      message: SCANNER_INSTALLING,
    });
    // The installation is started but not awaited, so the person gets the message at once and
    // scans again later.
    expect(kit.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(kit.scan).not.toHaveBeenCalled();
  });

  it('a scan given up by the app answers cancelled at once', async () => {
    // This promise never settles, so only the abort can end the scan.
    const kit = fakeKit({ scan: () => new Promise(() => {}) });
    const abort = new AbortController();
    const pending = createNativeScanner(kit, 'ios').scan(['QR'], abort.signal);
    // No wait is needed before this: the abort listener is attached synchronously within the scan
    // call.
    abort.abort();
    expect(await pending).toEqual({ kind: 'cancelled' });
  });
});
