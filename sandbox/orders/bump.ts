// The order list record, worked out from the stored order at the moment of the answer.
import { clockText, dayText, minutesBetween, money } from '../methods/shared';
import { startOfDay, totalCents, type ItemRow, type OrderRow } from './model';

const KITCHEN_STATE: Readonly<Record<string, number>> = { cooking: 0, ready: 1, driver: 2 };
const DAY = 24 * 60 * 60_000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Sat 26/12/26": twelve characters naming the day. */
export function shortDate(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms).slice(0, 3)} ${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${twoDigits(d.getFullYear() % 100)}`;
}

/** The address line of a pre-order: "PRE ORDER: 7:15 pm Sat, 3 Main St". */
export function preOrderAddress(wantedAt: number, address: string): string {
  return `PRE ORDER: ${clockText(wantedAt)} ${dayText(wantedAt).slice(0, 3)}, ${address}`;
}

/** The day marker of a pre-order's notes, relative to today; none for later today. */
export function preOrderNote(wantedAt: number, now: number): string {
  const today = startOfDay(now);
  const wantedDay = startOfDay(wantedAt);
  if (wantedDay <= today) return '';
  // Noon of tomorrow, so a daylight-saving change does not shift the day.
  if (wantedDay === startOfDay(today + DAY + DAY / 2)) return 'PRE-ORDER FOR TOMORROW';
  return `** PRE-ORDER FOR ${shortDate(wantedAt)} **`;
}

export type Bump = ReturnType<typeof bumpRecord>;

export function bumpRecord(o: OrderRow, items: readonly ItemRow[], now: number) {
  const pre = o.pre_order === 1 && o.wanted_at !== null;
  const wanted = o.wanted_at ?? o.due_at;
  const notes = [pre ? preOrderNote(wanted, now) : '', o.notes].filter((s) => s !== '').join(' / ');
  return {
    ox: o.id,
    ty: o.delivery,
    sc: KITCHEN_STATE[o.status] ?? 0,
    wd: o.status === 'driver' ? 1 : 0,
    t_isPreProperty: o.pre_order,
    ad: pre ? preOrderAddress(wanted, o.address) : o.address,
    adTiny: o.address_tiny,
    ar: o.suburb,
    cu: o.customer,
    se: clockText(o.sent_at),
    t_dayProperty: dayText(o.sent_at),
    ho: minutesBetween(o.sent_at, now),
    re: o.ready_at === null ? '' : clockText(o.ready_at),
    Due: minutesBetween(now, o.due_at),
    t_driveretaCount: o.driver_eta_at === null ? 999 : minutesBetween(now, o.driver_eta_at),
    tt: money(totalCents(o)),
    su: money(o.subtotal_cents),
    de: money(o.fee_cents),
    di: money(o.discount_cents),
    pa: o.payment,
    no: notes,
    tt_oi: items.map((i) => ({
      t_qtyProperty: i.qty,
      t_itemProperty: i.item,
      t_priceProperty: money(i.qty * i.price_cents),
    })),
    ct: o.customer_id,
    tCount: o.order_count,
    ccCountProperty: o.cc_count,
    ccCountTodayProperty: o.cc_today,
    t_lastCCProperty: o.last_cc,
    t_expressPayProperty: o.express_pay,
  };
}
