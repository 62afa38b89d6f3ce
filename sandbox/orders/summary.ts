// The order summary that the new-order dialog shows as it comes: simple markup around texts
// that customers typed, so every stored text is escaped.
import { clockText, dayText, money } from '../methods/shared';
import { preOrderNote } from './bump';
import { totalCents, type ItemRow, type OrderRow } from './model';

export function escapeHtml(s: string): string {
  // One pass over the text, so the & of an inserted code isn't escaped again: & becomes &#38;
  // once.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Any code other than ACCT, LOYA or an empty text reads as paid by card, so a new unpaid method
 * needs its own case here.
 */
export function paymentText(payment: string): string {
  if (payment === 'ACCT') return 'NOT PAID - collect cash';
  if (payment === 'LOYA') return 'Paid with loyalty points';
  if (payment === '') return 'Payment not given';
  return 'Paid by card';
}

export function newOrderSummary(o: OrderRow, items: readonly ItemRow[], now: number): string {
  const lines: string[] = [`<b>#${o.id} ${o.delivery ? 'Delivery' : 'Pick up'}</b>`];
  if (o.pre_order && o.wanted_at !== null) {
    // preOrderNote is empty when the wanted day isn't after today, so it doubles as the test for
    // "today".
    const day = preOrderNote(o.wanted_at, now) === '' ? 'today' : dayText(o.wanted_at);
    lines.push(`<b style="color:#FF396E">PRE ORDER for ${escapeHtml(`${clockText(o.wanted_at)} ${day}`)}</b>`);
  }
  lines.push(`<b>${escapeHtml(o.customer)}</b>`);
  lines.push(o.delivery ? escapeHtml(o.address) : 'Pick up');
  // Shows the price of the whole row: 2 at 1800 cents gives the money text for 3600.
  lines.push(...items.map((i) => `${i.qty} x ${escapeHtml(i.item)} <span>${money(i.qty * i.price_cents)}</span>`));
  if (o.notes) lines.push(`<i>${escapeHtml(o.notes)}</i>`);
  lines.push(`<b>Total ${money(totalCents(o))}</b> (${paymentText(o.payment)})`);
  return lines.join('<br>');
}
