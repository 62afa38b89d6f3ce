// Replies that are a single value or a short list by position rather than records.
import { elementText } from './fields';

/** The doGetNewOrdersV3 reply: [order id, "1" when a driver collects, summary]. */
export interface NewOrderNotice {
  /** The new order's id; "0" or '' = no new order. */
  readonly orderId: string;
  /** "1" when a driver will collect the order; anything else = the customer picks it up. */
  readonly byDriver: string;
  /** Formatted summary for the dialog, as received (sanitised where it is shown). */
  readonly summary: string;
}

/** Each element as text ('' when missing or not text); anything but a list: no new order. */
export function readNewOrderNotice(reply: unknown): NewOrderNotice {
  const parts: readonly unknown[] = Array.isArray(reply) ? reply : [];
  return Object.freeze({
    orderId: elementText(parts[0]),
    byDriver: elementText(parts[1]),
    summary: elementText(parts[2]),
  });
}

/** The day's total of doStoreTillV2 as received; null when the reply is not one text or number. */
export function readTillTotal(reply: unknown): string | null {
  return typeof reply === 'string' || typeof reply === 'number' ? String(reply) : null;
}

/**
 * The doPublishDriverV3 reply: above 0 when the order went into the delivery system. A number
 * as is, a non-blank text as `Number` reads it, anything else NaN (so "above 0" fails).
 */
export function readPublishResult(reply: unknown): number {
  if (typeof reply === 'number') return reply;
  if (typeof reply === 'string' && reply.trim() !== '') return Number(reply);
  return NaN;
}

/**
 * The tagged ticket lines of a doPrintOrder reply: every element after the first (the printer
 * number) as text, '' for one that is not text; anything but a list: no lines.
 */
export function readTicketLines(reply: unknown): readonly string[] {
  return Array.isArray(reply) ? Object.freeze(reply.slice(1).map(elementText)) : Object.freeze([]);
}
