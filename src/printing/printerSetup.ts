import type { PrinterEmulation } from '../platform/ports';
// Printer setup: the kitchen printer address typed on the printer page, and the Star printer
// port found at every start.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';

export type Emulation = PrinterEmulation;

/** Models the app knows, by the text their model name contains (only these two spellings). */
export const KNOWN_MODELS: readonly { names: readonly string[]; emulation: Emulation }[] = [
  { names: ['TSP100', 'tsp100'], emulation: 'StarGraphic' },
  { names: ['TSP650', 'tsp650'], emulation: 'StarLine' },
];

export const INVALID_IP_TEXT = 'You have entered an invalid IP address!';
export const ALERT_TITLE = 'Zestara Store';

export function printingState(s: Session) {
  return s.slice('printing', () => ({
    /** The command emulation used with the printer port. */
    emulation: 'StarGraphic' as Emulation,
    /** The last discovery could not search Bluetooth: the system's permission was refused. */
    bluetoothRefused: false,
    page: {
      /** The address field as typed. */
      field: '',
      /** The field should take the cursor once the page is fully shown. */
      focusWanted: false,
    },
  }));
}

/**
 * The same models as Star's SDKs report them: by model number, in the same two spellings. iOS
 * names the printer as its accessory does ("TSP143IIIBI GY"), network searches add the
 * emulation ("TSP654II (STR_T-001)"), Android a Bluetooth printer by "BT:" and its Bluetooth
 * name ("BT:TSP100-H1140"), some with the maker in front ("Star TSP143").
 */
export const SDK_MODEL_NUMBERS: readonly { numbers: readonly string[]; emulation: Emulation }[] = [
  { numbers: ['TSP113', 'TSP143', 'tsp113', 'tsp143'], emulation: 'StarGraphic' },
  { numbers: ['TSP651', 'TSP654', 'tsp651', 'tsp654'], emulation: 'StarLine' },
];

/** The model name without a port prefix ("BT:", "TCP:", "USB:", "BLE:") or the maker's word. */
function bareModel(modelName: string): string {
  return modelName.replace(/^(BT|TCP|USB|BLE):/i, '').replace(/^Star\s+/i, '');
}

/** The emulation of a known model, or null for a model the app does not know. */
export function emulationFor(modelName: string): Emulation | null {
  const byName = KNOWN_MODELS.find((m) => m.names.some((n) => modelName.includes(n)))?.emulation;
  if (byName) return byName;
  const bare = bareModel(modelName);
  return SDK_MODEL_NUMBERS.find((m) => m.numbers.some((n) => bare.startsWith(n)))?.emulation ?? null;
}

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four numbers of one to three digits, 0 to 255 each, single dots between, nothing else. */
export function isValidIPaddress(text: string): boolean {
  const m = DOTTED_QUAD.exec(text);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** True for a valid address; otherwise alerts and answers false. */
export function ValidateIPaddress(s: Session, text: string): boolean {
  if (isValidIPaddress(text)) return true;
  void s.alert(ALERT_TITLE, INVALID_IP_TEXT);
  return false;
}

/** The printer page's hook: the stored address, or an empty field that takes the cursor. */
export function resetPrinterPage(s: Session): void {
  const page = printingState(s).page;
  const stored = s.store.get(KEYS.printerIP);
  page.field = stored ?? '';
  page.focusWanted = stored === null;
}

function backToDashboard(s: Session): void {
  if (!s.nav.isOpen('homepage')) return s.nav.navigate('/homepage/');
  for (let depth = s.nav.state.stack.length; depth > 1 && !s.nav.isShowing('homepage'); depth--) s.nav.back();
}

/** "Save" on the printer page. */
export function doSaveKitchenPrinter(s: Session): void {
  const text = printingState(s).page.field;
  if (text !== '' && !ValidateIPaddress(s, text)) return;
  s.store.set(KEYS.printerIP, text);
  backToDashboard(s);
}

/** At every start: forget the port, then keep the first discovered printer if its model is known. */
export async function doStartPrintingSetup(s: Session): Promise<void> {
  s.store.set(KEYS.starPrinter, '');
  let outcome;
  try {
    outcome = await s.platform.printer.discover();
  } catch {
    return;
  }
  if (s.isDisposed()) return;
  printingState(s).bluetoothRefused = outcome.kind === 'denied';
  if (outcome.kind !== 'found') return;
  const first = outcome.printers[0];
  const emulation = first ? emulationFor(first.modelName) : null;
  if (!first || !emulation) return;
  s.store.set(KEYS.starPrinter, first.portName);
  printingState(s).emulation = emulation;
}
