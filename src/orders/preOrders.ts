import type { Session } from '../core/session';

import type { Bump } from '../core/wire';
import { orderListState } from './bumps';
import { setOrderID } from './currentOrder';

export const NO_PRE_ORDERS = 'No pre orders for the next coming days...';

export interface PreOrderRow {
  ox: string;
  kind: 'walk' | 'car';
  kindWord: 'Pick Up' | 'Delivery';
  /** The day the order is wanted and its time, either of them possibly empty. */
  title: string;
  /** Shown in bold at the start of the subtitle. */
  subtitleLead: string;
  subtitle: string;
}

function createPreOrdersState() {
  return { rows: [] as PreOrderRow[], empty: false };
}

export function preOrdersState(s: Session) {
  return s.slice('preOrders', createPreOrdersState);
}

/** The day an order is wanted, from its notes; empty when the notes name none. */
export function preOrderDay(no: string): string {
  if (no.includes('PRE-ORDER FOR TOMORROW')) return 'Tomorrow';
  const marker = '** PRE-ORDER FOR ';
  const at = no.indexOf(marker);
  if (at >= 0) return no.slice(at + marker.length, at + marker.length + 12);
  // Without the asterisks the day is read the same way, so this list agrees with the order screen.
  const loose = no.indexOf('PRE-ORDER FOR ');
  if (loose >= 0) return no.slice(loose + 14, loose + 26).trim();
  return '';
}

/** The wanted time at the start of a pre-order's address line; empty without one. */
export function preOrderTime(ad: string, withDay: boolean): string {
  if (!ad.includes('PRE ORDER')) return '';
  const pm = ad.includes(' pm ') ? ad.indexOf(' pm') : -1;
  const am = ad.indexOf(' am');
  // An address line with neither time mark is shown whole rather than cut at random.
  const time = pm >= 0 ? ad.slice(0, pm + 3) : am >= 0 ? ad.slice(0, am + 3) : ad;
  return withDay ? time.replace('PRE ORDER:', '@') : time;
}

export function preOrderRow(order: Bump): PreOrderRow {
  const pickUp = order.ty === 0;
  const kindWord = pickUp ? 'Pick Up' : 'Delivery';
  const day = preOrderDay(order.no);
  const time = preOrderTime(order.ad, day !== '');
  return {
    ox: order.ox,
    kind: pickUp ? 'walk' : 'car',
    kindWord,
    title: [day, time].filter((t) => t !== '').join(' '),
    subtitleLead: `${kindWord} - `,
    subtitle: ` Order sent on ${order.t_dayProperty} @ ${order.se}`,
  };
}

/** Builds the list from the order list in memory; nothing is downloaded. */
export function downloadPreOrders(s: Session): void {
  const st = preOrdersState(s);
  st.rows = orderListState(s)
    .allBumps.filter((b) => b.t_isPreProperty === 1)
    .map(preOrderRow);
  st.empty = st.rows.length === 0;
}

export function doOpenPreOrders(s: Session): void {
  s.nav.navigate('/preorders/');
}

export function doClosePreOrders(s: Session): void {
  s.nav.returnTo('/homepage/');
}

export function openPreOrder(s: Session, ox: string): void {
  setOrderID(s, Number(ox));
  s.nav.navigate('/order/');
}

export function installPreOrders(s: Session): void {
  // built when set up only: a page closing over it leaves the list as it was
  s.nav.onOpen('preorders', () => downloadPreOrders(s));
}
