// Code scanner on the sandbox platform: answers the next code queued on the console.
import type { ScanFormat, ScannerPort, ScanOutcome } from '../ports';
import { BRIDGE_TIMEOUT_MS, isRecord, kindOf, postToBridge, type FetchFn } from './bridge';

/**
 * The values accepted as a scanned format at run time, where the ScanFormat type no longer exists;
 * it has to be kept in step with that type.
 */
const FORMATS: readonly ScanFormat[] = ['QR', 'PDF417'];

export function createSandboxScanner(base?: string, fetchFn: FetchFn = globalThis.fetch): ScannerPort {
  const scanner = {
    async scan(formats: ScanFormat[], signal?: AbortSignal): Promise<ScanOutcome> {
      if (!base) return { kind: 'absent' };
      // The bridge's time limit covers the scan too, so a reply that takes longer than 5000 ms
      // ends as 'failed'.
      const answer = await postToBridge(fetchFn, base, 'scanner/scan', { formats }, BRIDGE_TIMEOUT_MS, signal);
      if (!answer.ok) return { kind: 'failed', message: answer.reason };
      const v = answer.value;
      const k = kindOf(v);
      if (k?.kind === 'cancelled') return { kind: 'cancelled' };
      // kindOf does not narrow v itself, so isRecord is needed before its fields can be read. A
      // 'scanned' reply without text or with an unlisted format falls through to the failure
      // below.
      if (
        k?.kind === 'scanned' &&
        isRecord(v) &&
        typeof v.text === 'string' &&
        FORMATS.includes(v.format as ScanFormat)
      ) {
        return { kind: 'scanned', text: v.text, format: v.format as ScanFormat };
      }
      return {
        kind: 'failed',
        message:
          k?.kind === 'failed' && k.message ? k.message : 'The sandbox scanner gave an answer that is not understood.',
      };
    },
  } satisfies ScannerPort;
  return scanner;
}
