// A day's order list as the platform sends it: deliveries and pick-ups, pre-orders, orders still
// cooking and recent ones, with varied due times and driver arrival estimates.
import { bump } from '../src/test/harness';

const STREETS = [
  'Long Street, Glebe',
  'Parramatta Road, Annandale',
  'King Street, Newtown',
  'Crown Street, Surry Hills',
  'Bridge Road, Forest Lodge',
  'Glebe Point Road, Glebe',
];
const NAMES = [
  'Mia Tran',
  'Jack Nguyen',
  'Olivia Smith',
  'Noah Williams',
  'Ava Brown',
  'Leo Rossi',
  'Isla Chen',
  'Ethan Patel',
];
const ITEMS = ['Margherita', 'Pepperoni', 'Garlic Bread', 'Caesar Salad', 'Tiramisu', 'Lemonade', 'Lasagne', 'Calzone'];

/** A small seeded generator, so every run draws the same list. */
function seeded(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

const clockText = (minutes: number) => {
  const h = Math.floor(minutes / 60) % 12 || 12;
  return `${h}:${String(minutes % 60).padStart(2, '0')} ${minutes >= 720 ? 'pm' : 'am'}`;
};

/** n orders with ids from firstOx on. */
export function makeOrders(n: number, firstOx: number): Record<string, unknown>[] {
  const r = seeded(n * 7919 + firstOx);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const orders: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const ox = firstOx + i;
    const street = pick(STREETS);
    const number = 1 + Math.floor(r() * 240);
    const delivery = r() < 0.6;
    const roll = r();
    // about 8 % are pre-orders for later (not listed), 40 % cooking, the rest done recently
    const laterPreOrder = roll < 0.08;
    const cooking = !laterPreOrder && roll < 0.48;
    const sentAt = 17 * 60 + Math.floor(r() * 180);
    const preOrderTime = cooking && r() < 0.12 ? clockText(sentAt + 30 + Math.floor(r() * 90)) : '';
    const items = Array.from({ length: 1 + Math.floor(r() * 6) }, () => ({
      t_qtyProperty: 1 + Math.floor(r() * 3),
      t_itemProperty: pick(ITEMS),
      t_priceProperty: `$${(8 + r() * 20).toFixed(2)}`,
    }));
    orders.push(
      bump(ox, {
        ty: delivery ? 1 : 0,
        sc: cooking || laterPreOrder ? 0 : 1 + Math.floor(r() * 4),
        t_isPreProperty: laterPreOrder ? 1 : 0,
        ad: preOrderTime ? `PRE ORDER ${preOrderTime} ${number} ${street}` : `${number} ${street}`,
        adTiny: `${number} ${street.split(',')[0]}`,
        cu: pick(NAMES),
        se: clockText(sentAt),
        ho: 5 + Math.floor(r() * 35),
        re: cooking ? '' : clockText(sentAt + 10 + Math.floor(r() * 30)),
        Due: Math.floor(r() * 46),
        t_driveretaCount: delivery && r() < 0.6 ? 1 + Math.floor(r() * 25) : 999,
        tt: `$${(15 + r() * 90).toFixed(2)}`,
        tt_oi: items,
      }),
    );
  }
  return orders;
}
