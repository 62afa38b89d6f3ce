// The kitchen ticket the platform composes for an order: one tagged line per element, after a
// printer number. The app strips the tags; a "<BLD2>" line keeps 24 characters and a rule of 48
// "=" is narrowed to fit the ticket's one font size, so the lines here are written for that.
import type { Db } from '../db';
import { orderItems, totalCents, type ItemRow, type OrderRow } from '../orders/model';
import { orderInGroup } from './orders';
import { clockText, dayText, money, storeRow } from './shared';
import type { Handler } from './types';

export const PRINTER_NUMBER = '1';
const RULE = '='.repeat(48);

function paymentLine(payment: string): string {
  if (payment === 'ACCT') return 'NOT PAID - COLLECT CASH';
  if (payment === 'LOYA') return 'PAID - LOYALTY POINTS';
  if (payment === '') return 'PAYMENT NOT GIVEN';
  return `PAID - CARD (${payment})`;
}

/** Customers' texts may hold line breaks; each ticket element is one line. */
const textLines = (text: string) =>
  text
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');

/** "14 Norton Street, Leichhardt NSW 2040" as a street line and a suburb line. */
const addressLines = (address: string) => textLines(address.replace(/,\s*/g, '\n'));

export function ticketLines(order: OrderRow, storeName: string, items: readonly ItemRow[]): string[] {
  const pre = order.pre_order === 1 && order.wanted_at !== null;
  const lines = [
    PRINTER_NUMBER,
    `<BLD2>${storeName}`,
    `<BLD1>${RULE}`,
    `<BLD2>#${order.id} ${order.delivery ? 'DELIVERY' : 'PICK UP'}`,
    ...(pre && order.wanted_at !== null
      ? ['<BLD2>** PRE ORDER **', `<BLD3>For ${clockText(order.wanted_at)} ${dayText(order.wanted_at)}`]
      : [`<BLD3>Due ${clockText(order.due_at)}`]),
    `<NRML>Sent ${clockText(order.sent_at)} ${dayText(order.sent_at)}`,
    `<BLD1>${RULE}`,
    `<BLD3>${order.customer}`,
    ...(order.delivery ? addressLines(order.address).map((l) => `<NRML>${l}`) : ['<NRML>Customer collects in store']),
    '<EMTY>',
    '<BLD1>ITEMS',
    ...items.map((i) => `<NRML>${i.qty} x ${i.item}  ${money(i.qty * i.price_cents)}`),
    '<EMTY>',
    `<NRML>Subtotal ${money(order.subtotal_cents)}`,
    ...(order.fee_cents ? [`<NRML>Delivery ${money(order.fee_cents)}`] : []),
    ...(order.discount_cents ? [`<NRML>Discount -${money(order.discount_cents)}`] : []),
    `<BLD2>TOTAL ${money(totalCents(order))}`,
    `<BLD3>${paymentLine(order.payment)}`,
  ];
  const notes = textLines(order.notes);
  if (notes.length) lines.push('<EMTY>', '<BLD1>NOTES', ...notes.map((l) => `<NRML>${l}`));
  lines.push('<EMTY>', `<BLD1>${RULE}`, '<EMTY>');
  return lines;
}

export function kitchenTicket(db: Db, storeParam: string, orderParam: string): string[] {
  const order = orderInGroup(db, storeParam, orderParam);
  if (!order) return [PRINTER_NUMBER, '<BLD2>ORDER NOT FOUND', '<EMTY>'];
  return ticketLines(order, storeRow(db, order.store_id)?.name ?? '', orderItems(db, order.id));
}

/** [printer number, tagged ticket lines...] of an order of the store's link group. */
export const doPrintOrder: Handler<'doPrintOrder'> = ({ db, params }) =>
  kitchenTicket(db, params.t_storeID, params.t_orderID);
