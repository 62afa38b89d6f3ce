import { diff_minutes } from '../core/helpers';
import { KEYS, keyFor } from '../core/localStore';
import type { DueLine } from '../core/driverLines';
import type { Session } from '../core/session';
import { disarmCloseOrderPage } from '../core/shell';
import type { Bump } from '../core/wire';
import { ensureDueMarker } from '../management/gauges';
import { settingsState } from '../management/storeSettings';
import { orderListState } from './bumps';
import { currentOrder } from './currentOrder';

/** Stores whose single-store logins may refund a card order themselves. */
export const ADMIN_REFUND_STORES = new Set(['25007', '25153', '25011', '25039', '25505', '25537', '25538']);
export const FUEL_STORE = '25502';

/** A text in pieces, some of them coloured. */
export type Segment = { text: string; colour?: 'red' | 'green' };

export type RiskLevel = 'Low' | 'Medium' | 'High';

/** A count the reply gave in a form that cannot be read is kept as '': the page shows no number. */
export type Count = number | '';

export interface RiskValues {
  ccCountProperty: Count;
  ccCountTodayProperty: Count;
  lastCCFour: string;
  ordersCounts: Count;
}

const readableCount = (n: number): Count => (Number.isFinite(n) ? n : '');

export interface OrderItemLine {
  key: string;
  qty: string;
  text: string;
  price: string;
  struck: boolean;
}

/** The open order screen's visible state; rebuilt from the order list at each opening. */
export function createOrderScreenState() {
  return {
    /** The screen's own order number (closing, status changes and the driver pages read it). */
    orderNumber: '',
    found: false,
    /** The order-type picture: a walking figure or the red car (the driver's photo is delivery's). */
    picture: 'walk' as 'walk' | 'car',
    address1: [] as Segment[],
    address2: '',
    mobile: '',
    preOrder: null as { day: string; time: string } | null,
    /** The driver line's place; its text is delivery's. */
    driverLine: { shown: false },
    expressCash: '',
    due: { shown: false, text: '', error: false },
    /** Risk values, read by the high-risk page. */
    risk: { ccCountProperty: 0, ccCountTodayProperty: 0, lastCCFour: '', ordersCounts: 0 } as RiskValues,
    riskLevel: null as RiskLevel | null,
    items: [] as OrderItemLine[],
    strikable: false,
    notes: [] as Segment[],
    totals: { costLabel: '', sub: '', cost: '', discount: null as string | null },
    payment: [] as Segment[],
    total: '',
    countBanner: '',
    /** "Refund Order?" (refund request) and "Refund Order" (admin refund). */
    showRefundRequest: false,
    showAdminRefund: false,
    heading: { printIcon: false, number: '', time: '' },
    buttons: { wDriverShown: false, wDriverDisabled: false, foodReadyDisabled: false },
  };
}

export type OrderScreenState = ReturnType<typeof createOrderScreenState>;

export function orderScreenState(s: Session): OrderScreenState {
  return s.slice('orderScreen', createOrderScreenState);
}

/** `allStrikes`: struck item lines of every order, as strike keys; un-striking leaves a 0. */
function strikes(s: Session) {
  return s.slice('strikes', () => ({ allStrikes: [] as (string | 0)[] }));
}

export function paymentWord(pa: string): string {
  if (pa === '') return 'UNKNOWN';
  if (pa === 'LOYA') return 'Loyalty';
  if (pa === 'ACCT') return 'Cash';
  return 'Credit Card';
}

export function paymentLine(pa: string): Segment[] {
  if (pa === '') return [{ text: 'Paid: ' }, { text: 'UNKNOWN?', colour: 'red' }];
  if (pa === 'LOYA') return [{ text: 'Paid by ' }, { text: 'Loyalty Points', colour: 'green' }];
  if (pa === 'ACCT') return [{ text: 'Order ' }, { text: 'NOT Paid', colour: 'green' }, { text: ', Collect Cash.' }];
  return [{ text: 'Paid by ' }, { text: 'Credit Card', colour: 'green' }];
}

/** The customer's order-count banner. */
export function countBanner(tCount: number, customer: string): string {
  if (!Number.isFinite(tCount)) return '';
  if (tCount <= 1) return `NEW! It's ${customer}'s first order with your store.`;
  if (tCount > 10) return `VIP Customer! ${tCount} previous orders with your store.`;
  if (tCount >= 4) return `${tCount} previous orders with your store.`;
  return '';
}

/** The due line while the order is in preparation. */
export function dueLineText(due: number, now: number): { text: string; error: boolean } {
  const n = diff_minutes(now, due);
  if (due > now) return { text: `Food ready in ${n} minutes.`, error: false };
  return n === 0
    ? { text: 'Food should be ready any minute..', error: true }
    : { text: `Food is overdue by: ${n} minutes`, error: true };
}

/**
 * The card risk of an order, or null when no indicator is shown. A count that cannot be read is
 * NaN: it proves nothing, so an unknown order count never lowers High to Medium.
 */
export function riskLevel(cards: number, lastHour: number, orders: number, total: string): RiskLevel | null {
  if (!(cards > 0) && !(lastHour > 0)) return null;
  let level: RiskLevel = 'Low';
  if (lastHour > 1 || cards > 2) level = orders > 1 ? 'Medium' : 'High';
  else if (lastHour === 1 || cards === 2) level = 'Medium';
  if (cards === 1 && lastHour === 1 && Number.parseFloat(total.slice(1)) < 30) return null;
  return level;
}

/** The pre-order badges: the day from the notes, the time from the address. */
export function preOrderBadges(ad: string, no: string): { day: string; time: string } | null {
  let day = '';
  if (no.includes('PRE-ORDER FOR TOMORROW')) day = 'Tomorrow';
  else if (no.includes('PRE-ORDER FOR')) {
    const marker = no.includes('** PRE-ORDER FOR ') ? '** PRE-ORDER FOR ' : 'PRE-ORDER FOR ';
    const at = no.indexOf(marker) + marker.length;
    day = no.slice(at, at + 12).trim();
  }
  // the badge line belongs to a pre-order address; a day in the notes alone adds none
  if (!ad.includes('PRE ORDER')) return null;
  const pm = ad.indexOf(' pm ');
  const am = ad.indexOf(' am ');
  let time = pm >= 0 ? ad.slice(0, pm + 3) : am >= 0 ? ad.slice(0, am + 3) : ad;
  if (day) time = time.replace('PRE ORDER:', '@');
  return { day, time };
}

/** Splits a text so that each occurrence of mark gets the colour. */
function marked(text: string, mark: string, colour: 'red' | 'green'): Segment[] {
  if (!mark || !text.includes(mark)) return text ? [{ text }] : [];
  const out: Segment[] = [];
  text.split(mark).forEach((part, i) => {
    if (i > 0) out.push({ text: mark, colour });
    if (part) out.push({ text: part });
  });
  return out;
}

function findOrder(s: Session, ox: string): Bump | undefined {
  return orderListState(s).allBumps.find((b) => b.ox === ox);
}

/** Bump mode shows both status buttons, disabled, whatever the order. */
function applyBumpMode(s: Session, st: OrderScreenState): void {
  if (s.store.is(KEYS.bumpMode, 1)) st.buttons = { wDriverShown: true, wDriverDisabled: true, foodReadyDisabled: true };
}

/** Every block hidden or empty, as the layout has it. */
export function clearOrderPage(s: Session): OrderScreenState {
  const st = orderScreenState(s);
  Object.assign(st, createOrderScreenState());
  s.seams.clearDriverArea(s);
  applyBumpMode(s, st);
  return st;
}

/** The driver area as the page draws it: delivery's part over the screen's own blocks. */
export interface ShownDriverArea {
  readonly text: string;
  readonly pushBar: boolean;
  readonly due: DueLine;
  /** The driver's photo takes the order-type picture's place once delivery has it. */
  readonly picture: 'walk' | 'car' | 'photo';
  /** The photo's address; '' shows the default driver picture. */
  readonly photo: string;
  /** The driver's distance, "~{km} km". */
  readonly distance: string;
}

export function shownDriverArea(s: Session): ShownDriverArea {
  const st = orderScreenState(s);
  const area = s.seams.driverArea(s);
  return {
    text: area.text,
    pushBar: area.pushBar,
    due: area.due ?? st.due,
    picture: area.photo ? 'photo' : st.picture,
    photo: area.photo?.address ?? '',
    distance: area.photo?.distance ?? '',
  };
}

/** Builds the screen for `theOrderID`, every block from scratch. */
export function resetOrderPage(s: Session): void {
  const st = clearOrderPage(s);
  const ox = String(currentOrder(s).theOrderID);
  st.orderNumber = ox;
  const order = findOrder(s, ox);
  if (order) fillOrder(s, st, order);
  applyBumpMode(s, st);
}

function fillOrder(s: Session, st: OrderScreenState, order: Bump): void {
  const { ox, sc, pa } = order;
  const word = paymentWord(pa);
  st.found = true;
  const linked = s.state.identity.linked;
  if (word === 'Credit Card' && sc === 0 && linked.length === 1 && ADMIN_REFUND_STORES.has(linked[0]!)) {
    st.showAdminRefund = true;
  }
  st.countBanner = countBanner(order.tCount, order.cu);
  if (sc === 0) {
    const due = ensureDueMarker(s, order);
    if (due !== null) st.due = { shown: true, ...dueLineText(due, s.now()) };
  }
  const cards = order.ccCountProperty;
  const lastHour = order.ccCountTodayProperty;
  const level = riskLevel(cards, lastHour, order.tCount, order.tt);
  if (level) {
    st.risk = {
      ccCountProperty: readableCount(cards),
      ccCountTodayProperty: readableCount(lastHour),
      lastCCFour: order.t_lastCCProperty,
      ordersCounts: readableCount(order.tCount),
    };
    st.riskLevel = level;
  }
  const delivery = order.ty === 1;
  const discount = order.di !== '$0.00' && order.di !== '' ? order.di : null;
  if (delivery) {
    s.seams.orderScreenDriverArea(s, order);
    st.buttons.wDriverShown = true;
    st.address1 = marked(order.ad, 'PRE ORDER:', 'red');
    st.address2 = `${order.ar} | ${order.cu} (${word})`;
    st.picture = 'car';
    st.totals = { costLabel: 'Delivery', sub: order.su, cost: order.de, discount };
    st.driverLine.shown = settingsState(s).deliverybyus === 1;
  } else {
    st.address1 = [{ text: 'Pick up' }];
    st.address2 = `${order.cu} (${word})`;
    const no = order.no;
    if (no.includes('Customer mobile: ')) st.mobile = no.slice(17, 27);
    st.totals = { costLabel: 'Pick Up Cost', sub: order.su, cost: 'N/A', discount };
  }
  st.preOrder = preOrderBadges(order.ad, order.no);
  st.payment = paymentLine(pa);
  st.total = order.tt;
  st.buttons.foodReadyDisabled = sc > 0;
  st.buttons.wDriverDisabled = delivery && order.wd > 0;
  st.notes = marked(order.no, 'PRE-ORDER FOR TOMORROW', 'red');
  const printer = s.store.get(KEYS.starPrinter) !== null;
  st.heading = {
    printIcon: printer,
    number: `# ${ox}`,
    time: printer ? order.se : `${order.t_dayProperty}, ${order.se}`,
  };
  if (order.t_expressPayProperty > 0) {
    st.expressCash = `Pay driver $${order.t_expressPayPropertyText} CASH (will appear in till report).`;
  }
  st.showRefundRequest = s.state.identity.storeId === FUEL_STORE && s.store.get(keyFor.refunded(ox)) === null;
  const list = strikes(s).allStrikes;
  st.items = order.tt_oi.map((item, i) => {
    const key = `${ox}${i + 1}`;
    return {
      key,
      qty: item.t_qtyProperty,
      text: item.t_itemProperty,
      price: item.t_priceProperty,
      struck: list.includes(key),
    };
  });
  st.strikable = sc === 0;
}

/** Toggles one item line; un-striking overwrites the key's entry with 0. */
export function doStrikeThrough(s: Session, key: string): void {
  const st = orderScreenState(s);
  if (!st.strikable) return;
  const list = strikes(s).allStrikes;
  const at = list.indexOf(key);
  const line = st.items.find((i) => i.key === key);
  if (at >= 0) {
    list[at] = 0;
    if (line) line.struck = false;
  } else {
    list.push(key);
    if (line) line.struck = true;
  }
}

export const DASHBOARD = '/homepage/';

/**
 * Lands on the dashboard, wherever the staff went from the order screen, and closes the order
 * screen with every page opened over it, even when the dashboard was opened on top of it.
 */
export function leaveOrderScreen(s: Session): void {
  s.nav.closeScreen('order', DASHBOARD);
  disarmCloseOrderPage(s);
}

/** Closes the screen and returns to the dashboard. */
export function doCloseOrderPage(s: Session): void {
  // a watchdog that fires after the screen was left another way has nothing to close
  if (!s.nav.isOpen('order')) return disarmCloseOrderPage(s);
  if (s.store.is(KEYS.noAccept, 1)) return leaveOrderScreen(s);
  if (s.seams.closeOrderWithoutDriver(s)) return;
  leaveOrderScreen(s);
}

export function installOrderScreen(s: Session): void {
  s.seams.doCloseOrderPage = doCloseOrderPage;
  // Shown empty at once, so the last order's content never flashes before the build.
  s.nav.onOpen('order', () => {
    clearOrderPage(s);
    s.scheduler.after(100, () => resetOrderPage(s));
  });
}
