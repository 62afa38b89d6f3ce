// The simulator: customers placing orders. On request (control API, console) and, while the
// sandbox runs, at a steady demo rate for every store that a device is watching.
import type { Db } from './db';
import { clockText, storeIds, storeRow, type StoreRow } from './methods/shared';
import {
  FIRST_NAMES,
  KITCHEN_NOTES,
  LAST_NAMES,
  between,
  menuOf,
  pick,
  seededRandom,
  shortStreet,
  suburbsNear,
  type Random,
} from './orders/demoWorld';
import { MIN, dueAt, startOfDay, unconfirmedCount } from './orders/model';

export type OrderKind = 'delivery' | 'pickup';

export interface PlaceRequest {
  storeId: number;
  /** Left out: a kind the store takes, mostly deliveries. */
  kind?: OrderKind;
  /**
   * Only an exact true makes a pre-order; left out or false means an order for now, with no wanted
   * time.
   */
  preOrder?: boolean;
}

/**
 * Thrown before anything is written. The status follows HTTP usage: 404 for an unknown store, 409
 * when the store exists but refuses the kind of order.
 */
export class PlaceError extends Error {
  constructor(
    message: string,
    readonly status: 404 | 409,
  ) {
    super(message);
  }
}

/** The kinds of order the store takes now, and why it refuses the others. */
function kindsTaken(store: StoreRow): { taken: OrderKind[]; refusals: Record<OrderKind, string> } {
  // A kind without a refusal counts as taken, so the list of taken kinds and the reasons can't
  // disagree.
  const refusals: Record<OrderKind, string> = { delivery: '', pickup: '' };
  // A pick_or_del of 0 rules out deliveries and 1 rules out pick-ups. This fixed rule is tested
  // before the offline flag, so its message wins when both apply.
  if (store.pick_or_del === 0) refusals.delivery = `${store.name} takes pick-ups only.`;
  else if (store.delivery_offline) refusals.delivery = `${store.name} is offline for deliveries.`;
  if (store.pick_or_del === 1) refusals.pickup = `${store.name} takes deliveries only.`;
  else if (store.pickup_offline) refusals.pickup = `${store.name} is offline for pick-ups.`;
  const taken = (['delivery', 'pickup'] as const).filter((k) => refusals[k] === '');
  return { taken, refusals };
}

const QUARTER = 15 * MIN;
const MIN_SUBTOTAL_CENTS = 1200;

/** When a pre-order is wanted: later today while the kitchen is open, tomorrow, or in a few days. */
function wantedTime(random: Random, now: number): number {
  const today = startOfDay(now);
  // Two to four hours ahead, rounded up to the quarter hour. At 17:10 a draw of 8 gives 19:10,
  // which becomes 19:15; a draw of 16 gives 21:15, past the 21:00 limit, so "today" is not
  // offered.
  const laterToday = Math.ceil((now + between(random, 8, 16) * QUARTER) / QUARTER) * QUARTER;
  const closing = today + 21 * 60 * MIN;
  const choices = laterToday < closing ? ['today', 'tomorrow', 'later'] : ['tomorrow', 'later'];
  const choice = pick(random, choices);
  if (choice === 'today') return laterToday;
  const day = new Date(today);
  // setDate rolls over month ends, and setHours below turns minutes above 59 into hours: the top
  // draw of 34 gives 11:00 plus 540 minutes, which is 20:00.
  day.setDate(day.getDate() + (choice === 'tomorrow' ? 1 : between(random, 2, 4)));
  // 11:30 am to 8:00 pm, on the quarter hour.
  day.setHours(11, 30 + 15 * between(random, 0, 34), 0, 0);
  return day.getTime();
}

type Payment = '' | 'LOYA' | 'ACCT' | 'VISA' | 'MAST' | 'AMEX';
/**
 * The weights add up to 100, so each reads as a percentage. Keep that total when changing one,
 * because the roll runs from 0 to 100.
 */
const PAYMENTS: readonly (readonly [Payment, number])[] = [
  ['VISA', 45],
  ['MAST', 18],
  ['AMEX', 5],
  ['ACCT', 14],
  ['LOYA', 9],
  ['', 9],
];

/**
 * Walks down the table, taking each weight off the roll until it drops below zero. A roll of 70
 * goes to 25, 7, 2 and then -12, which selects ACCT.
 */
function payment(random: Random): Payment {
  let roll = random() * 100;
  for (const [kind, weight] of PAYMENTS) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  // Reached only when the roll outlasts the whole table, as it could if the weights totalled less
  // than 100.
  return 'VISA';
}

function shuffled<T>(random: Random, list: readonly T[]): T[] {
  // The swaps work on a copy, so the caller's list keeps its order.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function mobile(random: Random): string {
  // Padding keeps the length at ten digits: a draw of 1234 becomes 0400001234.
  return `04${String(between(random, 0, 99_999_999)).padStart(8, '0')}`;
}

/** Places one order waiting for the store's acceptance; returns its id. */
export function placeOrder(db: Db, request: PlaceRequest, now: number, random: Random): number {
  const store = storeRow(db, request.storeId);
  if (!store) throw new PlaceError(`There is no store ${request.storeId}.`, 404);
  const { taken, refusals } = kindsTaken(store);
  if (request.kind && refusals[request.kind]) throw new PlaceError(refusals[request.kind], 409);
  if (taken.length === 0) throw new PlaceError(`${refusals.delivery} ${refusals.pickup}`, 409);
  // The random draw happens only if the caller named no kind and the store takes both.
  const kind = request.kind ?? (taken.length === 1 ? taken[0]! : random() < 0.65 ? 'delivery' : 'pickup');
  const delivery = kind === 'delivery' ? 1 : 0;

  // About three orders in ten try to reuse a customer on file. A store with no customers yields
  // undefined, and a name is made up instead.
  const regular = random() < 0.3 ? pickStoreCustomer(db, store.id, random) : undefined;
  const customer = regular?.name ?? `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`;
  // The address is drawn for pick-ups too, although the order then stores fixed texts in its
  // place.
  const suburb = pick(random, suburbsNear(store.lat, store.lng));
  const street = pick(random, suburb.streets);
  const number = String(between(random, 1, 180));
  const unit = random() < 0.15 ? `${between(random, 1, 12)}/` : '';

  const menu = menuOf(store.id);
  // One to four lines, and more while the order is smaller than a meal.
  const lineCount = between(random, 1, 4);
  const items: { qty: number; item: string; cents: number }[] = [];
  let subtotal = 0;
  for (const [item, cents] of shuffled(random, menu)) {
    // Both conditions must hold to stop. With a line count of 2 and lines of 500 and 400 cents,
    // the subtotal of 900 is under 1200, so a third line is added. A menu that runs out ends the
    // loop as well.
    if (items.length >= lineCount && subtotal >= MIN_SUBTOTAL_CENTS) break;
    const qty = random() < 0.75 ? 1 : between(random, 2, 3);
    items.push({ qty, item, cents });
    subtotal += qty * cents;
  }

  const paid = payment(random);
  const card = paid !== '' && paid !== 'ACCT' && paid !== 'LOYA';
  // Raises the card counters below: cc_count becomes 3 to 6 instead of 1 or 2, and cc_today 2 or 3
  // instead of 0.
  const risky = card && random() < 0.12;
  const orders = regular ? between(random, 5, 60) : random() < 0.35 ? 0 : between(random, 1, 25);
  const notes = [
    random() < 0.2 ? pick(random, KITCHEN_NOTES) : '',
    paid === 'ACCT' || random() < 0.15 ? `Customer mobile: ${mobile(random)}` : '',
  ]
    .filter((s) => s !== '')
    .join('. ');

  const pre = request.preOrder === true;
  const wantedAt = pre ? wantedTime(random, now) : null;
  // A customer not on file with no earlier orders gets id 0; one with earlier orders gets an
  // invented id from 20000 to 89999. Delivery fees run from 450 to 750 cents in steps of 50.
  const order = {
    store_id: store.id,
    delivery,
    pre_order: pre ? 1 : 0,
    address: delivery ? `${unit}${number} ${street}, ${suburb.name} NSW ${suburb.postcode}` : 'Pick up',
    address_tiny: delivery ? `${unit}${number} ${shortStreet(street)}` : 'In store',
    suburb: delivery ? suburb.name : '',
    customer,
    customer_id: regular?.id ?? (orders > 0 ? between(random, 20_000, 89_999) : 0),
    sent_at: now,
    wanted_at: wantedAt,
    subtotal_cents: subtotal,
    fee_cents: delivery ? between(random, 9, 15) * 50 : 0,
    discount_cents: random() < 0.1 ? 500 : 0,
    payment: paid,
    notes,
    order_count: orders,
    cc_count: card ? (risky ? between(random, 3, 6) : between(random, 1, 2)) : 0,
    cc_today: risky ? between(random, 2, 3) : 0,
    last_cc: card ? String(between(random, 0, 9999)).padStart(4, '0') : '',
  };
  // The order and its lines are written in one transaction, so a failing line insert leaves no
  // order without its items. The trailing call runs the wrapped function at once.
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO orders (store_id, status, delivery, pre_order, address, address_tiny, suburb, customer,
           customer_id, sent_at, wanted_at, due_at, subtotal_cents, fee_cents, discount_cents, payment, notes,
           order_count, cc_count, cc_today, last_cc)
         VALUES (@store_id, 'new', @delivery, @pre_order, @address, @address_tiny, @suburb, @customer,
           @customer_id, @sent_at, @wanted_at, @due_at, @subtotal_cents, @fee_cents, @discount_cents, @payment,
           @notes, @order_count, @cc_count, @cc_today, @last_cc)`,
      )
      .run({ ...order, due_at: dueAt(order, store) });
    const id = Number(info.lastInsertRowid);
    const item = db.prepare(
      'INSERT INTO order_items (order_id, position, qty, item, price_cents) VALUES (?, ?, ?, ?, ?)',
    );
    // Positions count from 1. The stored price is for one unit, while the subtotal already
    // includes the quantity.
    items.forEach((i, n) => item.run(id, n + 1, i.qty, i.item, i.cents));
    return id;
  })();
}

function pickStoreCustomer(db: Db, storeId: number, random: Random): { id: number; name: string } | undefined {
  // The fixed row order lets the same seed pick the same customer from the same data.
  const rows = db.prepare('SELECT id, name FROM customers WHERE store_id = ? ORDER BY id').all(storeId) as {
    id: number;
    name: string;
  }[];
  return rows.length ? pick(random, rows) : undefined;
}

export interface SimulatorTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const NODE_TIMERS: SimulatorTimers = {
  // unref keeps this interval from holding the Node process open by itself.
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** How often the demo rate looks at the watched stores. */
export const TICK_MS = 15_000;
/** A store counts as watched while its device polled for new orders this recently. */
export const WATCHED_FOR_MS = 2 * 60_000;
/** Demo orders stop piling up for a device that does not accept them. */
export const MAX_WAITING = 3;

export interface SimulatorOptions {
  db: Db;
  now: () => Date;
  /** Demo orders per hour for each watched store; 0 = none. */
  ratePerHour: number;
  seed?: number;
  timers?: SimulatorTimers;
  onError?: (message: string) => void;
}

export interface Simulator {
  /** Places an order now with the simulator's generator. */
  place(request: PlaceRequest): number;
  /** One pass of the demo rate; returns the ids placed. */
  tick(): number[];
  start(): void;
  stop(): void;
  isActive(): boolean;
}

export function createSimulator(options: SimulatorOptions): Simulator {
  const { db, now, ratePerHour, timers = NODE_TIMERS } = options;
  const onError = options.onError ?? ((message: string) => console.warn(message));
  // Without a given seed, the next order id is used, or 1 for an empty table, so the draws differ
  // once orders have been added.
  const seed =
    options.seed ?? (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number }).next;
  const random = seededRandom(seed);
  // Milliseconds between demo orders: 6 per hour gives 600,000. A rate of 0 gives Infinity, which
  // turns off start and tick but not place.
  const period = ratePerHour > 0 ? 3_600_000 / ratePerHour : Infinity;
  /** Next demo order per watched store. */
  const nextAt = new Map<number, number>();
  let handle: unknown = null;

  function tick(): number[] {
    if (!Number.isFinite(period)) return [];
    const at = now().getTime();
    const watched = db
      .prepare('SELECT store_id, linked FROM store_polls WHERE at >= ? ORDER BY store_id')
      .all(at - WATCHED_FOR_MS) as { store_id: number; linked: string }[];
    const placed: number[] = [];
    const still = new Set<number>();
    for (const w of watched) {
      still.add(w.store_id);
      const due = nextAt.get(w.store_id);
      // The first pass only schedules: at 6 per hour the first order falls due 1 to 4 minutes
      // later.
      if (due === undefined) {
        // A device that just started watching hears its first demo order soon.
        nextAt.set(w.store_id, at + period * (0.1 + 0.3 * random()));
        continue;
      }
      if (at < due) continue;
      // Rescheduled before the checks below, so a store that is full or closed skips this turn
      // instead of being retried on the next tick. The gap is 70 to 130 percent of the period.
      nextAt.set(w.store_id, at + period * (0.7 + 0.6 * random()));
      const group = storeIds(w.linked);
      // The limit covers the whole linked group together, not each store in it.
      if (unconfirmedCount(db, group) >= MAX_WAITING) continue;
      const open = group.filter((id) => {
        const s = storeRow(db, id);
        return s !== undefined && kindsTaken(s).taken.length > 0;
      });
      if (open.length === 0) continue;
      placed.push(placeOrder(db, { storeId: pick(random, open), preOrder: random() < 0.1 }, at, random));
    }
    // Forgetting stores no longer watched makes a returning one start afresh. Deleting from a Map
    // while iterating its keys is well defined.
    for (const id of nextAt.keys()) if (!still.has(id)) nextAt.delete(id);
    return placed;
  }

  function stop(): void {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
    nextAt.clear();
  }

  return {
    // Shares the generator with tick, so a requested order shifts the later demo draws. A
    // PlaceError reaches the caller here.
    place: (request) => placeOrder(db, request, now().getTime(), random),
    tick,
    start() {
      // Stopping first means a second start replaces the interval rather than adding another, and
      // clears the old schedule.
      stop();
      if (!Number.isFinite(period)) return;
      handle = timers.setInterval(() => {
        // An exception escaping a timer callback would normally end the Node process; caught here,
        // it is reported and the next tick still runs.
        try {
          tick();
        } catch (err) {
          onError(`Demo orders at ${clockText(now().getTime())}: ${err instanceof Error ? err.message : String(err)}`);
        }
      }, TICK_MS);
    },
    stop,
    isActive: () => handle !== null,
  };
}
