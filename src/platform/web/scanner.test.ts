import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from '../ports';
import {
  createWebScanner,
  SHOW_RESULT_MS,
  type CodeDetector,
  type DetectorClass,
  type WebScannerDeps,
} from './scanner';
import { SCAN_PROMPT } from './scannerView';

// Just enough of the DOM for the scanner's view: elements with text, attributes, children, clicks.
class TwinElement {
  children: TwinElement[] = [];
  parent: TwinElement | null = null;
  attributes = new Map<string, string>();
  textContent = '';
  muted = false;
  srcObject: unknown = null;
  style = { cssText: '' };
  private clicks: (() => void)[] = [];
  constructor(readonly tagName: string) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  append(...nodes: TwinElement[]) {
    for (const n of nodes) {
      n.parent = this;
      this.children.push(n);
    }
  }
  remove() {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }
  addEventListener(_type: 'click', fn: () => void) {
    this.clicks.push(fn);
  }
  click() {
    for (const fn of this.clicks) fn();
  }
  play() {
    return Promise.resolve();
  }
  all(): TwinElement[] {
    return this.children.flatMap((c) => [c, ...c.all()]);
  }
}

function twinDocument() {
  const body = new TwinElement('BODY');
  const doc = { body, createElement: (tag: string) => new TwinElement(tag.toUpperCase()) };
  const button = (text: string) => {
    const b = body.all().find((e) => e.tagName === 'BUTTON' && e.textContent === text);
    if (!b) throw new Error(`no button "${text}"`);
    return b;
  };
  const texts = () => body.all().map((e) => e.textContent);
  return { doc, body, button, texts };
}

interface TwinTrack {
  stopped: boolean;
  torch: boolean[];
  stop(): void;
  getCapabilities(): { torch?: boolean };
  applyConstraints(c: { advanced: { torch: boolean }[] }): Promise<void>;
  getSettings(): { deviceId: string };
}

function twinCamera(options: { torch?: boolean; refuse?: Error; devices?: string[] } = {}) {
  const opened: { constraints: MediaStreamConstraints; track: TwinTrack }[] = [];
  const mediaDevices = {
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
      if (options.refuse) throw options.refuse;
      const video = constraints.video as MediaTrackConstraints;
      const exact = (video.deviceId as { exact?: string } | undefined)?.exact;
      const track: TwinTrack = {
        stopped: false,
        torch: [],
        stop() {
          this.stopped = true;
        },
        getCapabilities: () => (options.torch ? { torch: true } : {}),
        async applyConstraints(c) {
          this.torch.push(c.advanced[0]!.torch);
        },
        getSettings: () => ({ deviceId: exact ?? options.devices?.[0] ?? 'cam' }),
      };
      opened.push({ constraints, track });
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    }),
    enumerateDevices: async () =>
      (options.devices ?? ['cam']).map((deviceId) => ({ kind: 'videoinput', deviceId }) as MediaDeviceInfo),
  };
  return { mediaDevices, opened };
}

/** A reader that sees nothing until `show` puts codes in front of it. */
function twinDetector(supported: string[] = ['qr_code', 'pdf417']) {
  let codes: { rawValue: string; format: string }[] = [];
  const made: string[][] = [];
  const Detector = class implements CodeDetector {
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    static getSupportedFormats = async () => supported;
    detect = async () => codes;
  } satisfies DetectorClass;
  return { Detector, made, show: (next: typeof codes) => (codes = next) };
}

function setUp(deps: Partial<WebScannerDeps> = {}, camera = twinCamera()) {
  const dom = twinDocument();
  const detector = twinDetector();
  const beep = vi.fn();
  const scanner = createWebScanner({
    mediaDevices: camera.mediaDevices,
    nativeDetector: detector.Detector,
    loadFallbackDetector: () => Promise.reject(new Error('no fallback in this test')),
    document: dom.doc as unknown as Document,
    beep,
    ...deps,
  });
  return { scanner, dom, detector, camera, beep };
}

/** What the scan has settled on by now, without waiting for it (timers are fake). */
async function settled(p: Promise<ScanOutcome>): Promise<ScanOutcome | 'pending'> {
  let outcome: ScanOutcome | 'pending' = 'pending';
  void p.then((o) => (outcome = o));
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

describe('the web code scanner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the prompt, the camera and the three buttons, opening the rear camera', async () => {
    const { scanner, dom, camera } = setUp();
    const scan = scanner.scan(['QR', 'PDF417']);
    await vi.advanceTimersByTimeAsync(10);
    const all = dom.body.all();
    expect(dom.texts()).toContain(SCAN_PROMPT);
    expect(all.some((e) => e.tagName === 'VIDEO' && e.srcObject !== null)).toBe(true);
    expect(all.filter((e) => e.tagName === 'BUTTON').map((b) => b.textContent)).toEqual([
      'Switch camera',
      'Torch',
      'Cancel',
    ]);
    expect(camera.opened[0]!.constraints).toEqual({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    dom.button('Cancel').click();
    await scan;
  });

  it('ends with the first code read, after showing its text for 500 ms with a beep', async () => {
    const { scanner, dom, detector, camera, beep } = setUp();
    const scan = scanner.scan(['QR', 'PDF417']);
    await vi.advanceTimersByTimeAsync(300);
    expect(await settled(scan)).toBe('pending');
    detector.show([
      { rawValue: 'EAN-ignored', format: 'ean_13' },
      { rawValue: 'CUST-42', format: 'qr_code' },
      { rawValue: 'second', format: 'pdf417' },
    ]);
    await vi.advanceTimersByTimeAsync(150);
    expect(dom.texts()).toContain('CUST-42');
    expect(beep).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SHOW_RESULT_MS - 200);
    expect(await settled(scan)).toBe('pending');
    // A tap on Cancel while the text shows does not lose the code already read.
    dom.button('Cancel').click();
    expect(await scan).toEqual({ kind: 'scanned', text: 'CUST-42', format: 'QR' });
    expect(dom.body.children).toEqual([]);
    expect(camera.opened.every((o) => o.track.stopped)).toBe(true);
    expect(detector.made).toEqual([['qr_code', 'pdf417']]);
  });

  it('reads only the formats asked for', async () => {
    const { scanner, dom, detector } = setUp();
    const scan = scanner.scan(['PDF417']);
    detector.show([{ rawValue: 'qr', format: 'qr_code' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(scan)).toBe('pending');
    detector.show([{ rawValue: 'ticket', format: 'pdf417' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await scan).toEqual({ kind: 'scanned', text: 'ticket', format: 'PDF417' });
    expect(dom.body.children).toEqual([]);
  });

  it('Cancel ends with the cancelled outcome and lets go of the camera', async () => {
    const { scanner, dom, camera } = setUp();
    const scan = scanner.scan(['QR']);
    await vi.advanceTimersByTimeAsync(10);
    dom.button('Cancel').click();
    expect(await scan).toEqual({ kind: 'cancelled' });
    expect(camera.opened[0]!.track.stopped).toBe(true);
    expect(dom.body.children).toEqual([]);
  });

  it('a refused camera ends with the error name and message', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const { scanner, dom } = setUp({}, twinCamera({ refuse: refused }));
    expect(await scanner.scan(['QR'])).toEqual({ kind: 'failed', message: 'NotAllowedError: Permission denied' });
    expect(dom.body.children).toEqual([]);
  });

  // Chromium's own answers on a machine without a camera: an empty list, and NotFoundError.
  it.each<[string, ReturnType<typeof twinCamera>]>([
    ['lists no camera', twinCamera({ devices: [] })],
    [
      'finds none when asked',
      twinCamera({ refuse: Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }) }),
    ],
  ])('a device that %s has no scanner, and leaves no view', async (_, camera) => {
    const { scanner, dom } = setUp({}, camera);
    expect(await scanner.scan(['QR', 'PDF417'])).toEqual({ kind: 'absent' });
    expect(dom.body.children).toEqual([]);
  });

  it('without mediaDevices there is no scanner, and no view', async () => {
    const { scanner, dom } = setUp({ mediaDevices: undefined });
    expect(await scanner.scan(['QR'])).toEqual({ kind: 'absent' });
    expect(dom.body.children).toEqual([]);
  });

  it('an aborted signal ends the scan and stops every track, also one that opens after the abort', async () => {
    const { scanner, dom, camera } = setUp();
    const controller = new AbortController();
    const scan = scanner.scan(['QR'], controller.signal);
    await vi.advanceTimersByTimeAsync(10);
    controller.abort();
    expect(await scan).toEqual({ kind: 'cancelled' });
    expect(camera.opened[0]!.track.stopped).toBe(true);
    expect(dom.body.children).toEqual([]);

    // The camera answers only after the abort: its stream is stopped at once.
    let answer!: () => void;
    const slow = twinCamera();
    const real = slow.mediaDevices.getUserMedia.getMockImplementation()!;
    slow.mediaDevices.getUserMedia.mockImplementation(
      (c) => new Promise((r) => (answer = () => r(real(c) as unknown as MediaStream))),
    );
    const late = setUp({}, slow);
    const second = new AbortController();
    const pending = late.scanner.scan(['QR'], second.signal);
    await vi.advanceTimersByTimeAsync(10);
    second.abort();
    expect(await pending).toEqual({ kind: 'cancelled' });
    answer();
    await vi.advanceTimersByTimeAsync(10);
    expect(slow.opened[0]!.track.stopped).toBe(true);
  });

  it.each([
    { torch: true, expected: [true, false, true] },
    { torch: false, expected: [] },
  ])('torch supported: $torch — on at start, then switched by its button', async ({ torch, expected }) => {
    const { scanner, dom, camera } = setUp({}, twinCamera({ torch }));
    const scan = scanner.scan(['QR']);
    await vi.advanceTimersByTimeAsync(10);
    dom.button('Torch').click();
    dom.button('Torch').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(camera.opened[0]!.track.torch).toEqual(expected);
    dom.button('Cancel').click();
    await scan;
  });

  it('Switch camera moves to the next camera and stops the one before', async () => {
    const camera = twinCamera({ devices: ['back', 'front'] });
    const { scanner, dom } = setUp({}, camera);
    const scan = scanner.scan(['QR']);
    await vi.advanceTimersByTimeAsync(10);
    dom.button('Switch camera').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(camera.opened.map((o) => o.constraints.video)).toEqual([
      { facingMode: { ideal: 'environment' } },
      { deviceId: { exact: 'front' } },
    ]);
    expect(camera.opened[0]!.track.stopped).toBe(true);
    expect(camera.opened[1]!.track.stopped).toBe(false);
    dom.button('Cancel').click();
    await scan;
    expect(camera.opened[1]!.track.stopped).toBe(true);
  });

  it('falls back to the loaded reader where the native one lacks a format', async () => {
    const fallback = twinDetector();
    const native = twinDetector(['qr_code']);
    const { scanner } = setUp({
      nativeDetector: native.Detector,
      loadFallbackDetector: async () => fallback.Detector,
    });
    fallback.show([{ rawValue: 'from-zxing', format: 'pdf417' }]);
    const scan = scanner.scan(['QR', 'PDF417']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await scan).toEqual({ kind: 'scanned', text: 'from-zxing', format: 'PDF417' });
    expect(native.made).toEqual([]);
  });

  it('a reader that cannot be loaded ends with its error and releases the camera', async () => {
    const { scanner, camera, dom } = setUp({
      nativeDetector: undefined,
      loadFallbackDetector: () => Promise.reject(Object.assign(new Error('wasm missing'), { name: 'RuntimeError' })),
    });
    expect(await scanner.scan(['QR'])).toEqual({ kind: 'failed', message: 'RuntimeError: wasm missing' });
    await vi.advanceTimersByTimeAsync(10);
    expect(camera.opened.every((o) => o.track.stopped)).toBe(true);
    expect(dom.body.children).toEqual([]);
  });
});
