// The kitchen's slip for an order in preparation that left the list: one copy, no service call,
// so it prints even while the platform is slow to answer.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { logShift } from '../core/shiftLog';
import { checkPrinterStatus } from './kitchenPrint';
import { TICKET_HEADER } from './ticket';

/** 3-inch paper holds 24 characters a line at the ticket's size; longer names are cut. */
const LINE = 24;

export function noLongerListedTicket(orderId: string, customer: string, at: number): string {
  const d = new Date(at);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return [
    TICKET_HEADER,
    '',
    'NO LONGER ON THE LIST',
    '',
    `Order #${orderId}`.slice(0, LINE),
    customer.slice(0, LINE),
    'It may have been',
    'cancelled. Check before',
    'cooking it.',
    '',
    `At ${time}`,
    '',
  ].join('\n');
}

export function printNoLongerListed(s: Session, orderId: string, customer: string): void {
  if (s.store.get(KEYS.starPrinter) === null) return;
  logShift(s, 'print', `"No longer on the list" slip for #${orderId}`);
  checkPrinterStatus(s, noLongerListedTicket(orderId, customer, s.now()));
}
