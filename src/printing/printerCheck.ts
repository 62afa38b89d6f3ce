// The printer from the staff's side: what discovery found, "Search again" on the printer page
// without a restart, and the self-test's test ticket.
import { reportPrinter } from '../core/health';
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { showToast } from '../core/shell';
import { checkPrinterStatus } from './kitchenPrint';
import { doStartPrintingSetup, printingState } from './printerSetup';
import { TICKET_HEADER } from './ticket';
import { printerAnswered, startTicket, ticketCopies, ticketState, type TicketRecord } from './ticketOutcomes';

export const NOT_FOUND_TEXT = 'No printer found. Switch it on and check Bluetooth, then search again.';
export const BLUETOOTH_REFUSED_TEXT =
  "Bluetooth permission needed: allow Nearby devices for this app (in the system's app settings if it no longer asks), then search again.";
export const READY_TEXT = 'Printer found and ready.';
export const notReadyText = (why: string) => `Printer found but not ready: ${why}`;

export function printerSearchState(s: Session) {
  return s.slice('printerSearch', () => ({ searching: false, result: '' }));
}

/** After a discovery: a port kept means a printer found; none for want of Bluetooth says so. */
export function reportDiscovery(s: Session): void {
  if (s.store.get(KEYS.starPrinter) !== null) reportPrinter(s, { kind: 'found' });
  else reportPrinter(s, printingState(s).bluetoothRefused ? { kind: 'permission' } : { kind: 'none' });
}

/** Start-up discovery, reported to the health strip. */
export async function discoverAtStart(s: Session): Promise<void> {
  await doStartPrintingSetup(s);
  if (!s.isDisposed()) reportDiscovery(s);
}

/** "Search again": the start-up discovery now, then one status check of what it found. */
export async function searchPrinterAgain(s: Session): Promise<void> {
  const st = printerSearchState(s);
  if (st.searching) return;
  st.searching = true;
  st.result = '';
  try {
    await discoverAtStart(s);
    if (s.isDisposed()) return;
    const port = s.store.get(KEYS.starPrinter);
    if (port === null) {
      st.result = printingState(s).bluetoothRefused ? BLUETOOTH_REFUSED_TEXT : NOT_FOUND_TEXT;
    } else {
      const status = await s.platform.printer.checkStatus(port, printingState(s).emulation).catch((err: unknown) => ({
        kind: 'failed' as const,
        message: err instanceof Error ? err.message : String(err),
      }));
      if (s.isDisposed()) return;
      printerAnswered(s, status);
      st.result =
        status.kind === 'ready'
          ? READY_TEXT
          : notReadyText(status.kind === 'absent' ? 'the printer is not available.' : status.message);
    }
    showToast(s, st.result, { closeButton: true, timeoutMs: 4000 });
  } finally {
    st.searching = false;
  }
}

export function testTicketText(s: Session): string {
  const id = s.state.identity;
  const when = new Date(s.now()).toLocaleString();
  return `${TICKET_HEADER}\n\nTEST TICKET\n${id.name || 'Zestara Store'} ${id.storeId}\n${when}\nIf you can read this, the kitchen printer works.\n`;
}

/** The self-test's ticket: one copy, made on the device (no order, no platform call). */
export function printTestTicket(s: Session): void {
  const ticket = startTicket(s, '', 'test');
  ticketCopies(s, ticket, 1);
  checkPrinterStatus(s, testTicketText(s), ticket);
}

export function lastTestTicket(s: Session): TicketRecord | undefined {
  return ticketState(s)
    .tickets.filter((t) => t.origin === 'test')
    .at(-1);
}
