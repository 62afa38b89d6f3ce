// Star receipt printer on the sandbox platform: virtual printers whose tickets a person can read
// on the sandbox console.
import type {
  DiscoverOutcome,
  PrinterEmulation,
  PrinterInfo,
  PrinterStatus,
  PrintOutcome,
  RasterJob,
  StarPrinterPort,
} from '../ports';
import { BRIDGE_TIMEOUT_MS, isRecord, kindOf, postToBridge, type FetchFn } from './bridge';

/**
 * Fallback message for a reply of the wrong shape, and for a failure that carries no text of its
 * own.
 */
const UNEXPECTED = 'The sandbox printer gave an answer that is not understood.';

/**
 * Accepts an entry only if both names are strings. A missing, empty or non-string macAddress
 * leaves the property out instead of rejecting the printer.
 */
function printerInfo(v: unknown): PrinterInfo | null {
  if (!isRecord(v) || typeof v.portName !== 'string' || typeof v.modelName !== 'string') return null;
  return {
    portName: v.portName,
    modelName: v.modelName,
    ...(typeof v.macAddress === 'string' && v.macAddress !== '' ? { macAddress: v.macAddress } : {}),
  };
}

/**
 * Without a base address every method answers 'absent' and sends nothing. Otherwise each posts to
 * the bridge and judges the reply by its kind, since an HTTP error with a JSON body also arrives
 * as ok.
 */
export function createSandboxPrinter(base?: string, fetchFn: FetchFn = globalThis.fetch): StarPrinterPort {
  const printer = {
    async discover(signal?: AbortSignal): Promise<DiscoverOutcome> {
      if (!base) return { kind: 'absent' };
      const answer = await postToBridge(fetchFn, base, 'printer/discover', {}, BRIDGE_TIMEOUT_MS, signal);
      // Covers a timeout, an abort, an unreachable sandbox and a body that is not JSON; the reason
      // becomes the message.
      if (!answer.ok) return { kind: 'failed', message: answer.reason };
      const k = kindOf(answer.value);
      if (k?.kind === 'failed') return { kind: 'failed', message: k.message || UNEXPECTED };
      const list = isRecord(answer.value) ? answer.value.printers : undefined;
      // An empty list passes and gives 'found' with no printers; a missing list is a failure.
      if (k?.kind !== 'found' || !Array.isArray(list)) return { kind: 'failed', message: UNEXPECTED };
      const printers = list.map(printerInfo);
      // One malformed entry fails the whole discovery, so three printers with one lacking a
      // portName give 'failed', not two printers. This check is also what makes the cast below
      // hold.
      if (printers.some((p) => p === null)) return { kind: 'failed', message: UNEXPECTED };
      return { kind: 'found', printers: printers as PrinterInfo[] };
    },

    async checkStatus(portName: string, emulation: PrinterEmulation, signal?: AbortSignal): Promise<PrinterStatus> {
      if (!base) return { kind: 'absent' };
      const answer = await postToBridge(
        fetchFn,
        base,
        'printer/status',
        { portName, emulation },
        BRIDGE_TIMEOUT_MS,
        signal,
      );
      if (!answer.ok) return { kind: 'failed', message: answer.reason };
      const k = kindOf(answer.value);
      if (k?.kind === 'ready') return { kind: 'ready' };
      if (k?.kind === 'offline') return { kind: 'offline', message: k.message || 'Printer is offline.' };
      // The sandbox's own words are used only for a 'failed' kind: { kind: 'failed', message: 'No
      // paper' } keeps 'No paper', while { kind: 'busy', message: 'Wait' } gives the fallback.
      return { kind: 'failed', message: k?.kind === 'failed' && k.message ? k.message : UNEXPECTED };
    },

    async printRaster(portName: string, job: RasterJob, signal?: AbortSignal): Promise<PrintOutcome> {
      if (!base) return { kind: 'absent' };
      const answer = await postToBridge(fetchFn, base, 'printer/print', { portName, job }, BRIDGE_TIMEOUT_MS, signal);
      if (!answer.ok) return { kind: 'failed', message: answer.reason };
      const k = kindOf(answer.value);
      if (k?.kind === 'printed') return { kind: 'printed' };
      // Anything but 'printed' ends here, including a reply with no readable kind, for which k is
      // null.
      return { kind: 'failed', message: k?.kind === 'failed' && k.message ? k.message : UNEXPECTED };
    },
  } satisfies StarPrinterPort;
  return printer;
}
