// Code scanner on the web: the camera through getUserMedia, codes read by the browser's
// BarcodeDetector or, where there is none, by the ZXing WebAssembly reader loaded on demand.
import type { ScanFormat, ScannerPort, ScanOutcome } from '../ports';
import { buildScannerView } from './scannerView';

/** What a scan needs of a barcode reader (the BarcodeDetector API's shape). */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

export interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

export type CameraDevices = Pick<MediaDevices, 'getUserMedia'> & Partial<Pick<MediaDevices, 'enumerateDevices'>>;

export interface WebScannerDeps {
  /** `navigator.mediaDevices`; without it there is no scanner. */
  mediaDevices?: CameraDevices;
  /** The browser's own BarcodeDetector, if any. */
  nativeDetector?: DetectorClass;
  /** Used where the native detector is missing or lacks a format. */
  loadFallbackDetector?: () => Promise<DetectorClass>;
  document?: Document;
  beep?: () => void;
}

/** How long the text of a code read stays on screen before the scan ends. */
export const SHOW_RESULT_MS = 500;
/** Pause between two looks at the picture, so the reader does not hold the main thread. */
const FRAME_GAP_MS = 100;

const DETECTOR_FORMAT: Record<ScanFormat, string> = { QR: 'qr_code', PDF417: 'pdf417' };

// Its option type names every format it knows; the formats passed here are among them.
const loadZXing = async (): Promise<DetectorClass> =>
  (await (await import('./zxingDetector')).loadZXingDetector()) as unknown as DetectorClass;

function browserDetector(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
}

async function openDetector(
  formats: string[],
  native: DetectorClass | undefined,
  fallback: () => Promise<DetectorClass>,
): Promise<CodeDetector> {
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      if (formats.every((f) => supported.includes(f))) return new native({ formats });
    } catch {
      // an unusable native detector: the fallback reads instead
    }
  }
  const Fallback = await fallback();
  return new Fallback({ formats });
}

function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const e = error as { name?: unknown; message?: unknown };
    return `${String(e.name)}: ${String(e.message ?? '')}`;
  }
  return String(error);
}

/** getUserMedia's answer when the device has no camera at all (older Chromium: DevicesNotFoundError). */
const isNoCamera = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  ['NotFoundError', 'DevicesNotFoundError'].includes(String((error as { name?: unknown }).name));

/** False only when the device lists its inputs and no camera is among them. */
async function hasCamera(media: CameraDevices): Promise<boolean> {
  if (!media.enumerateDevices) return true;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return true;
  }
}

function playBeep(): void {
  try {
    const Ctx = globalThis.AudioContext;
    if (!Ctx) return;
    const ctx = new Ctx();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = 1800;
    gain.gain.value = 0.2;
    osc.connect(gain).connect(ctx.destination);
    osc.onended = () => void ctx.close();
    osc.start();
    osc.stop(ctx.currentTime + 0.12);
  } catch {
    // no sound is no reason to lose the scan
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

async function setTorch(stream: MediaStream | undefined, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
  if (!track || !caps?.torch) return;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } catch {
    // the camera refused the torch after all: the button does nothing
  }
}

export function createWebScanner(deps: WebScannerDeps = {}): ScannerPort {
  const media = 'mediaDevices' in deps ? deps.mediaDevices : globalThis.navigator?.mediaDevices;
  const native = 'nativeDetector' in deps ? deps.nativeDetector : browserDetector();
  const fallback = deps.loadFallbackDetector ?? loadZXing;
  const beep = deps.beep ?? playBeep;

  return {
    async scan(formats: ScanFormat[], signal?: AbortSignal): Promise<ScanOutcome> {
      // no camera is no scanner
      if (!media?.getUserMedia) return { kind: 'absent' };
      if (!(await hasCamera(media))) return { kind: 'absent' };
      if (signal?.aborted) return { kind: 'cancelled' };
      const doc = deps.document ?? globalThis.document;
      const wanted = new Map(formats.map((f) => [DETECTOR_FORMAT[f], f] as const));

      let stream: MediaStream | undefined;
      let done = false;
      let decided: ScanOutcome | undefined;
      let torchOn = true;
      let facing: 'environment' | 'user' = 'environment';
      let resolve!: (outcome: ScanOutcome) => void;
      const ended = new Promise<ScanOutcome>((r) => (resolve = r));

      const finish = (outcome: ScanOutcome) => {
        if (done) return;
        done = true;
        stopTracks(stream);
        stream = undefined;
        view.remove();
        signal?.removeEventListener('abort', onAbort);
        resolve(decided ?? outcome);
      };
      const onAbort = () => finish({ kind: 'cancelled' });

      let cameraSeen = false;
      const open = async (video: MediaTrackConstraints): Promise<boolean> => {
        try {
          const opened = await media.getUserMedia({ audio: false, video });
          if (done) {
            stopTracks(opened);
            return false;
          }
          // A second tap on Switch camera may have opened one meanwhile.
          stopTracks(stream);
          stream = opened;
          cameraSeen = true;
          view.video.srcObject = opened;
          view.video.play?.()?.catch(() => undefined);
          if (torchOn) await setTorch(opened, true);
          return true;
        } catch (error) {
          // the camera that the list named is not there after all (or the list was not shown)
          finish(!cameraSeen && isNoCamera(error) ? { kind: 'absent' } : { kind: 'failed', message: errorText(error) });
          return false;
        }
      };

      const switchCamera = async () => {
        if (done || decided) return;
        const cameras =
          (await media.enumerateDevices?.().catch(() => []))?.filter((d) => d.kind === 'videoinput') ?? [];
        const current = stream?.getVideoTracks()[0]?.getSettings?.().deviceId;
        let next: MediaTrackConstraints;
        if (cameras.length > 1) {
          const i = cameras.findIndex((d) => d.deviceId === current);
          next = { deviceId: { exact: cameras[(i + 1) % cameras.length]!.deviceId } };
        } else {
          facing = facing === 'environment' ? 'user' : 'environment';
          next = { facingMode: { ideal: facing } };
        }
        // Many phones cannot hold two cameras open at once: let go of this one first.
        stopTracks(stream);
        stream = undefined;
        await open(next);
      };

      const view = buildScannerView(doc, {
        onSwitch: () => void switchCamera(),
        onTorch: () => {
          torchOn = !torchOn;
          void setTorch(stream, torchOn);
        },
        onCancel: () => finish({ kind: 'cancelled' }),
      });
      signal?.addEventListener('abort', onAbort);

      const detector = openDetector([...wanted.keys()], native, fallback).catch((error: unknown) => {
        finish({ kind: 'failed', message: errorText(error) });
        return undefined;
      });
      void (async () => {
        if (!(await open({ facingMode: { ideal: facing } }))) return;
        const reader = await detector;
        while (!done && reader) {
          let codes: readonly { rawValue: string; format: string }[] = [];
          try {
            codes = await reader.detect(view.video);
          } catch {
            // no picture yet (the camera is starting or switching)
          }
          if (done) return;
          const code = codes.find((c) => wanted.has(c.format));
          if (code) {
            decided = { kind: 'scanned', text: code.rawValue, format: wanted.get(code.format)! };
            view.showResult(code.rawValue);
            beep();
            await delay(SHOW_RESULT_MS);
            finish(decided);
            return;
          }
          await delay(FRAME_GAP_MS);
        }
      })();
      return ended;
    },
  };
}
