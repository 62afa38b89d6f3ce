import type { ScannerPort } from '../ports';

/** A browser has no code scanner here; the sandbox adapter stands in for one. */
export function createWebScanner() {
  return {
    scan: async () => ({ kind: 'absent' }) as const,
  } satisfies ScannerPort;
}
