// The devices this build has no adapter for: each answers "absent", so the features carry on
// without them (no printer configured, no push, no scanner).
import type { PushPort, ScannerPort, StarPrinterPort } from '../ports';

export function createAbsentDevices(): { printer: StarPrinterPort; push: PushPort; scanner: ScannerPort } {
  return {
    printer: {
      discover: () => Promise.resolve({ kind: 'absent' }),
      checkStatus: () => Promise.resolve({ kind: 'absent' }),
      printRaster: () => Promise.resolve({ kind: 'absent' }),
    } satisfies StarPrinterPort,
    push: {
      register: () => Promise.resolve('absent'),
      setTags: () => Promise.resolve('absent'),
    } satisfies PushPort,
    scanner: { scan: () => Promise.resolve({ kind: 'absent' }) } satisfies ScannerPort,
  };
}
