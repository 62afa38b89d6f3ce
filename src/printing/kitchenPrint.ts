// Kitchen ticket printing: the service composes the ticket, the app prints its copies on the
// Star printer found at start.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { showToast } from '../core/shell';
import type { RasterJob } from '../platform/ports';
import { ALERT_TITLE, printingState } from './printerSetup';
import { ticketText } from './ticket';
import {
  copyEnded,
  copyFromPrint,
  copyFromStatus,
  printerAnswered,
  startTicket,
  ticketCopies,
  ticketGivenUp,
  type TicketOrigin,
} from './ticketOutcomes';

/** This store's kitchen wants a third copy. */
export const THREE_COPY_STORE = 25447;
export const COPY_GAP_MS = 3000;
export const SENT_TO_PRINTER_TEXT = 'Order sent to printer.';
const TOAST_MS = 4000;

/** 3-inch paper: 576 dots wide; the paper is cut after each receipt; the drawer stays shut. */
export const RECEIPT = { fontSize: 33, width: 576, cut: true, openDrawer: false } as const;

export const printErrorText = (error: string) => `There was an error printing: ${error}`;

/** Requests the ticket of an order and prints it. The address is not used (kept for its callers). */
export function printOrderToKitchen(
  s: Session,
  orderNumber: string | number,
  _address?: string,
  origin: TicketOrigin = 'new order',
): void {
  const ticket = startTicket(s, String(orderNumber), origin);
  s.client.call(
    'doPrintOrder',
    { t_storeID: s.store.get(KEYS.storeId) ?? '', t_orderID: String(orderNumber) },
    (reply) => printOrderToKitchenSuccess(s, reply, ticket),
    { onGiveUp: () => ticketGivenUp(s, ticket) },
  );
}

/** The order screen's print icon. */
export function doPrintOrderByID(
  s: Session,
  orderNumber: string | number,
  origin: TicketOrigin = 'order screen',
): void {
  printOrderToKitchen(s, orderNumber, undefined, origin);
}

export function printOrderToKitchenSuccess(s: Session, reply: unknown, ticket?: number): void {
  const text = ticketText(reply);
  const copies = s.store.is(KEYS.storeId, THREE_COPY_STORE) ? 3 : 2;
  if (ticket !== undefined) ticketCopies(s, ticket, copies);
  checkPrinterStatus(s, text, ticket);
  for (let copy = 1; copy < copies; copy++) {
    s.scheduler.after(copy * COPY_GAP_MS, () => checkPrinterStatus(s, text, ticket));
  }
  showToast(s, SENT_TO_PRINTER_TEXT, { closeButton: true, timeoutMs: TOAST_MS, position: 'top' });
}

/** One copy: a printer that does not answer ready is skipped without a message. */
export function checkPrinterStatus(s: Session, text: string, ticket?: number): void {
  const port = s.store.get(KEYS.starPrinter);
  if (port === null) return copyEnded(s, ticket, { kind: 'no printer' });
  void s.platform.printer.checkStatus(port, printingState(s).emulation).then(
    (status) => {
      if (s.isDisposed()) return;
      printerAnswered(s, status);
      const ended = copyFromStatus(status);
      if (ended) copyEnded(s, ticket, ended);
      else doStartPrinting(s, text, port, ticket);
    },
    (err: unknown) => {
      if (!s.isDisposed())
        copyEnded(s, ticket, { kind: 'failed', reason: err instanceof Error ? err.message : String(err) });
    },
  );
}

export function doStartPrinting(s: Session, text: string, port: string, ticket?: number): void {
  const job: RasterJob = { text, emulation: printingState(s).emulation, ...RECEIPT };
  void s.platform.printer.printRaster(port, job).then(
    (outcome) => {
      if (s.isDisposed()) return;
      copyEnded(s, ticket, copyFromPrint(outcome));
      if (outcome.kind === 'printed') return;
      const error = outcome.kind === 'failed' ? outcome.message : 'The printer is not available.';
      void s.alert(ALERT_TITLE, printErrorText(error));
    },
    (err: unknown) => {
      if (s.isDisposed()) return;
      const error = err instanceof Error ? err.message : String(err);
      copyEnded(s, ticket, { kind: 'failed', reason: error });
      void s.alert(ALERT_TITLE, printErrorText(error));
    },
  );
}
