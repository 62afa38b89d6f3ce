// What became of each kitchen ticket: printed, failed with the printer's reason, or no printer.
// The order screen shows it, so a ticket that never reached the kitchen is seen and printed again.
import { reportPrinter, type PrinterSeen } from '../core/health';
import type { Session } from '../core/session';
import { logShift } from '../core/shiftLog';
import { BLUETOOTH_PERMISSION_NEEDED, type PrinterStatus, type PrintOutcome } from '../platform/ports';

export type TicketOrigin = 'new order' | 'order screen' | 'print again' | 'test';
export type TicketStatus = 'waiting' | 'printing' | 'printed' | 'failed' | 'no printer';

export interface TicketRecord {
  id: number;
  /** '' for the test ticket. */
  orderId: string;
  origin: TicketOrigin;
  at: number;
  /** Copies asked for; 0 until the ticket has come from the platform. */
  copies: number;
  printed: number;
  status: TicketStatus;
  /** The printer's words when it failed. */
  reason: string;
}

/** One copy's end, as the printing code saw it. */
export type CopyOutcome = { kind: 'printed' } | { kind: 'no printer' } | { kind: 'failed'; reason: string };

/** Recent tickets only: one key for all of them, never one per order. */
export const TICKETS_KEY = 't_ticketOutcomes';
const KEEP_MS = 24 * 60 * 60 * 1000;
const KEEP_MAX = 300;
export const NO_TICKET_REASON = 'The ticket did not come from Zestara (no answer).';
export const INTERRUPTED_REASON = 'The app restarted before every copy printed.';

function isRecord(v: unknown): v is TicketRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.id === 'number' &&
    typeof r.orderId === 'string' &&
    typeof r.at === 'number' &&
    typeof r.copies === 'number' &&
    typeof r.printed === 'number' &&
    typeof r.status === 'string' &&
    typeof r.reason === 'string'
  );
}

/** Stored tickets; one cut off by a restart keeps what printed and says why the rest did not. */
function load(s: Session): TicketRecord[] {
  let raw: unknown;
  try {
    raw = JSON.parse(s.store.get(TICKETS_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(isRecord)
    .map((r) =>
      r.status === 'waiting' || r.status === 'printing'
        ? r.copies > 0 && r.printed >= r.copies
          ? { ...r, status: 'printed' as const }
          : { ...r, status: 'failed' as const, reason: INTERRUPTED_REASON }
        : r,
    );
}

export function ticketState(s: Session) {
  return s.slice('ticketOutcomes', () => {
    const tickets = load(s);
    return { tickets, nextId: tickets.reduce((m, t) => Math.max(m, t.id), 0) + 1 };
  });
}

function save(s: Session): void {
  const st = ticketState(s);
  const since = s.now() - KEEP_MS;
  const kept = st.tickets.filter((t) => t.at >= since).slice(-KEEP_MAX);
  if (kept.length !== st.tickets.length) st.tickets.splice(0, st.tickets.length, ...kept);
  s.store.set(TICKETS_KEY, JSON.stringify(kept));
}

function find(s: Session, id: number): TicketRecord | undefined {
  return ticketState(s).tickets.find((t) => t.id === id);
}

/** A ticket asked for; returns its id for the copies to report to. */
export function startTicket(s: Session, orderId: string, origin: TicketOrigin): number {
  const st = ticketState(s);
  const id = st.nextId++;
  st.tickets.push({ id, orderId, origin, at: s.now(), copies: 0, printed: 0, status: 'waiting', reason: '' });
  save(s);
  return id;
}

/** The ticket came: this many copies will be tried. */
export function ticketCopies(s: Session, id: number, copies: number): void {
  const t = find(s, id);
  if (!t) return;
  t.copies = copies;
  if (t.status === 'waiting') t.status = 'printing';
  save(s);
}

const label = (t: TicketRecord) => (t.orderId ? `#${t.orderId} ticket` : 'Test ticket');

/** The ticket request went unanswered: nothing can print. */
export function ticketGivenUp(s: Session, id: number): void {
  const t = find(s, id);
  if (!t || t.status !== 'waiting') return;
  t.status = 'failed';
  t.reason = NO_TICKET_REASON;
  save(s);
  logShift(s, 'print', `${label(t)} failed: ${t.reason}`);
}

/** What a printer's words say about it: out of paper, or off / not answering. */
export function printerSeenFromFailure(reason: string): PrinterSeen {
  if (reason === BLUETOOTH_PERMISSION_NEEDED) return { kind: 'permission' };
  return /paper/i.test(reason) ? { kind: 'paper', message: reason } : { kind: 'off', message: reason };
}

/** A status check's answer as a copy's end, or null when the copy goes on to print. */
export function copyFromStatus(status: PrinterStatus): CopyOutcome | null {
  if (status.kind === 'ready') return null;
  if (status.kind === 'absent') return { kind: 'no printer' };
  return { kind: 'failed', reason: status.message };
}

export function copyFromPrint(outcome: PrintOutcome): CopyOutcome {
  if (outcome.kind === 'printed') return outcome;
  if (outcome.kind === 'absent') return { kind: 'failed', reason: 'The printer is not available.' };
  return { kind: 'failed', reason: outcome.message };
}

/** What the printer answered to a status check, for the health strip. */
export function printerAnswered(s: Session, status: PrinterStatus): void {
  if (status.kind === 'ready') reportPrinter(s, { kind: 'ready' });
  else if (status.kind !== 'absent') reportPrinter(s, printerSeenFromFailure(status.message));
}

/** One copy ended; the ticket is failed once any copy failed, printed once all printed. */
export function copyEnded(s: Session, id: number | undefined, outcome: CopyOutcome): void {
  if (outcome.kind === 'printed') reportPrinter(s, { kind: 'ready' });
  else if (outcome.kind === 'failed') reportPrinter(s, printerSeenFromFailure(outcome.reason));
  else reportPrinter(s, { kind: 'none' });
  const t = id === undefined ? undefined : find(s, id);
  if (!t) return;
  const before = t.status;
  if (outcome.kind === 'printed') {
    t.printed += 1;
    if (t.status === 'printing' && t.printed >= t.copies) t.status = 'printed';
  } else if (outcome.kind === 'failed') {
    t.status = 'failed';
    t.reason = outcome.reason;
  } else if (t.printed === 0 && t.status !== 'failed') {
    t.status = 'no printer';
  } else if (t.status !== 'failed') {
    t.status = 'failed';
    t.reason = 'The printer was gone before every copy printed.';
  }
  save(s);
  if (t.status !== before) logShift(s, 'print', ticketSummary(t));
}

/** "Printed (2 of 2 copies)", "Failed: Paper is out. (1 of 2 copies printed)", … */
export function ticketSummary(t: TicketRecord): string {
  const of = t.copies ? ` (${t.printed} of ${t.copies} copies printed)` : '';
  switch (t.status) {
    case 'printed':
      return `${label(t)} printed${of}`;
    case 'failed':
      return `${label(t)} failed: ${t.reason}${t.printed ? of : ''}`;
    case 'no printer':
      return `${label(t)} not printed: no printer found`;
    case 'printing':
      return `${label(t)} printing${of}`;
    default:
      return `${label(t)} requested`;
  }
}

/** The order's tickets, newest first. */
export function ticketsOf(s: Session, orderId: string): TicketRecord[] {
  return ticketState(s)
    .tickets.filter((t) => t.orderId === orderId)
    .reverse();
}
