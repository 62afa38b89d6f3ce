// Demo orders and store settings, relative to "now" at seed time, so that every line rule of the
// dashboard shows on a fresh login: deliveries and pick-ups, pre-orders for later today, tomorrow
// and later days, each payment kind, risky card counts, drivers waiting, due, late and gone.
import type { Db } from './db';
import { dueAt, MIN, startOfDay, type OrderStatus } from './orders/model';
import type { StoreRow } from './methods/shared';

/**
 * Each setting is optional, and one left out means "leave the column alone", not zero. A setting
 * added here must be added to SETTING_COLUMNS too, or seedStoreSettings passes over it without an
 * error.
 */
type Settings = Partial<
  Pick<
    StoreRow,
    | 'delivery_minutes'
    | 'pickup_minutes'
    | 'delivery_by_us'
    | 'food_by_us'
    | 'pick_or_del'
    | 'delivery_offline'
    | 'pickup_offline'
  >
>;

/** Preparation times and kinds; stores not named keep the schema's defaults (40 / 20, both kinds). */
export const STORE_SETTINGS: Readonly<Record<number, Settings>> = {
  25007: { delivery_minutes: 40, pickup_minutes: 20 },
  25009: { delivery_minutes: 35, pickup_minutes: 15 },
  25502: { delivery_minutes: 30, pickup_minutes: 10 },
  // Platform delivery switched off by the food-by-us flag.
  25447: { delivery_minutes: 45, pickup_minutes: 20, food_by_us: 1 },
  25039: { delivery_minutes: 45, pickup_minutes: 25, pick_or_del: 1 },
  25153: { delivery_minutes: 45, pickup_minutes: 20 },
  25505: { delivery_minutes: 35, pickup_minutes: 15 },
  25537: { delivery_minutes: 50, pickup_minutes: 25 },
  25100: { delivery_minutes: 40, pickup_minutes: 15 },
  25101: { delivery_minutes: 40, pickup_minutes: 15 },
  25102: { delivery_minutes: 40, pickup_minutes: 15 },
};

/**
 * The columns seedStoreSettings may write, and the source of the column names in its SQL, so each
 * entry must be spelled exactly like the column in stores. With "as const" the entries keep their
 * literal types, which lets settings[c] be checked against Settings.
 */
const SETTING_COLUMNS = [
  'delivery_minutes',
  'pickup_minutes',
  'delivery_by_us',
  'food_by_us',
  'pick_or_del',
  'delivery_offline',
  'pickup_offline',
] as const;

/**
 * Has to run before seedOrders, which reads delivery_minutes and pickup_minutes back from stores
 * to work out when each order is due. The other way round, the orders would be timed by the values
 * the rows held before, and their due_at wouldn't follow the settings changed here afterwards.
 */
export function seedStoreSettings(db: Db): void {
  // Object.entries gives the numeric keys back as strings, so the id is turned into a number again
  // before it is bound below.
  for (const [id, settings] of Object.entries(STORE_SETTINGS)) {
    // Tests for undefined instead of truthiness, so that a setting of 0 is written as well.
    const columns = SETTING_COLUMNS.filter((c) => settings[c] !== undefined);
    // An empty settings object would otherwise leave nothing between SET and WHERE, which isn't
    // valid SQL.
    if (columns.length === 0) continue;
    db.prepare(`UPDATE stores SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
      ...settings,
      id: Number(id),
    });
  }
}

/** [quantity, item, unit price in cents] */
type Item = readonly [number, string, number];

/**
 * Where an order goes, in the three forms stored with it. Whether it is a delivery isn't recorded
 * here: seedOrders finds that out by comparing the object with PICK_UP.
 */
interface Place {
  address: string;
  tiny: string;
  suburb: string;
}

/**
 * Compared by identity in seedOrders, so every pick-up has to use this very object. A copy with
 * the same three texts would be stored as a delivery.
 */
const PICK_UP: Place = { address: 'Pick up', tiny: 'In store', suburb: '' };

/**
 * Keeps the entries in ORDERS to one line. The three texts are taken as given and none is derived
 * from another, so a changed street has to be changed in both address and tiny. Each call makes a
 * new object, which is why its result can't be mistaken for PICK_UP.
 */
function at(address: string, tiny: string, suburb: string): Place {
  return { address, tiny, suburb };
}

/**
 * Given in ORDERS for VISA, MAST and AMEX and left out for the other payments; the types don't
 * enforce this. Without it the order is stored with counts of 0 and no digits.
 */
interface Card {
  /** Cards the customer has in the system, added in the past hour, last four digits. */
  count: number;
  /**
   * Goes to cc_today and is part of count, not on top of it: order 70104 has 5 cards, 3 of them
   * recent.
   */
  today: number;
  /**
   * Text, not a number, because leading zeros count, as in "0093".
   */
  last: string;
}

/**
 * One order as written by hand, with its times as distances in minutes from the moment of seeding.
 * seedOrders turns these into points in time and fills in whatever is left out. Entries are meant
 * to satisfy sentAgo > readyAgo > leftAgo, which nothing checks.
 */
interface SeedOrder {
  /**
   * Must be unique across all stores, as it is both the id of the order row and the order_id of
   * its items.
   */
  id: number;
  /**
   * An id from stores. If the table has no such row, seedOrders leaves the order out.
   */
  store: number;
  /**
   * "new" and "done" are shut out by the type, which fits seedOrders: it gives each order a
   * confirmation time and has no field for a finish. The status isn't derived from the times, so
   * both have to be kept in step by hand.
   */
  status: Exclude<OrderStatus, 'new' | 'done'>;
  place: Place;
  /** Minutes before now. */
  sentAgo: number;
  /**
   * Set for the orders that are ready or with the driver, and absent while cooking; the column is
   * then null.
   */
  readyAgo?: number;
  /**
   * Set only with the status "driver". For 70012 the figures 30, 6 and 3 mean sent half an hour
   * ago, ready 6 minutes ago and gone for 3.
   */
  leftAgo?: number;
  /** A pre-order: days from today and the wanted time "HH:MM", or minutes from now. */
  wanted?: { days: number; time: string } | { inMinutes: number };
  customer: string;
  /**
   * Stored as 0 when left out, which is the case for most entries.
   */
  customerId?: number;
  payment: '' | 'LOYA' | 'ACCT' | 'VISA' | 'MAST' | 'AMEX';
  card?: Card;
  /**
   * The customer's order count as shown with the order. It is stored as written and not counted
   * from the rows in orders.
   */
  orders: number;
  /**
   * Stored character for character, including the & and < in order 70105.
   */
  notes?: string;
  /**
   * Whole cents, like the item prices, and 0 when left out. Fee and discount get columns of their
   * own and don't change the subtotal.
   */
  feeCents?: number;
  discountCents?: number;
  /**
   * The order of the list is kept, as each item's place becomes its position.
   */
  items: readonly Item[];
  /** A driver: id, whether a request went out, and minutes to the promised arrival (null: not confirmed). */
  driver?: { id: number; etaIn: number | null };
  /**
   * Only needed for a request that no driver has taken yet. Once driver is set, the request step
   * is stored anyway.
   */
  requested?: boolean;
  /**
   * Stored as given, and 0 when left out. Order 70202 has 33.5, so unlike the fields ending in
   * Cents this isn't a whole number of cents.
   */
  expressPay?: number;
}

/**
 * Grouped by store for reading only; the insert doesn't depend on the grouping. Times are
 * relative, so the set looks equally fresh whenever it is seeded. Some drivers appear at two
 * stores: 425 has orders 70202 and 70401, and 426 has 70203 and 70403, so a change to one of their
 * arrival times should be weighed against the other order.
 */
const ORDERS: readonly SeedOrder[] = [
  // Mario's Pizza
  {
    id: 70001,
    store: 25011,
    status: 'cooking',
    place: at('14 Norton Street, Leichhardt NSW 2040', '14 Norton St', 'Leichhardt'),
    sentAgo: 12,
    customer: 'Olivia Brown',
    customerId: 9001,
    payment: 'VISA',
    card: { count: 1, today: 0, last: '4242' },
    orders: 3,
    feeCents: 500,
    items: [
      [2, 'Margherita', 1800],
      [1, 'Garlic Bread', 750],
    ],
  },
  {
    id: 70002,
    store: 25011,
    status: 'ready',
    place: PICK_UP,
    sentAgo: 25,
    readyAgo: 4,
    customer: "Liam O'Connor",
    customerId: 9002,
    payment: 'ACCT',
    orders: 3,
    notes: 'Customer mobile: 0400111002',
    items: [[1, 'Pepperoni', 2000]],
  },
  // Mario's deliveries map: two going up King Street, two into Glebe and the one at Norton Street
  // with one to Haberfield pass close to each other; the one to Marrickville is on its way.
  {
    id: 70020,
    store: 25011,
    status: 'cooking',
    place: at('12 King Street, Newtown NSW 2042', '12 King St', 'Newtown'),
    sentAgo: 26,
    customer: 'Ruby Tran',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '5521' },
    orders: 6,
    feeCents: 600,
    items: [
      [1, "Mario's Special", 2400],
      [1, 'Tiramisu', 1100],
    ],
    driver: { id: 510, etaIn: 24 },
  },
  {
    id: 70021,
    store: 25011,
    status: 'ready',
    place: at('48 King Street, Newtown NSW 2042', '48 King St', 'Newtown'),
    sentAgo: 24,
    readyAgo: 2,
    customer: 'Henry Walker',
    payment: 'MAST',
    card: { count: 1, today: 0, last: '8812' },
    orders: 2,
    feeCents: 600,
    items: [[2, 'Pepperoni', 2000]],
    requested: true,
  },
  {
    id: 70022,
    store: 25011,
    status: 'cooking',
    place: at('12 Glebe Point Road, Glebe NSW 2037', '12 Glebe Point Rd', 'Glebe'),
    sentAgo: 20,
    customer: 'Aisha Khan',
    payment: 'ACCT',
    orders: 11,
    notes: 'Customer mobile: 0400555120',
    feeCents: 650,
    items: [
      [1, 'Capricciosa', 2200],
      [1, 'Coke 1.25 L', 550],
    ],
    driver: { id: 511, etaIn: 28 },
  },
  {
    id: 70023,
    store: 25011,
    status: 'cooking',
    place: at('130 Bridge Road, Glebe NSW 2037', '130 Bridge Rd', 'Glebe'),
    sentAgo: 17,
    customer: 'Lucas Rossi',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '0093' },
    orders: 0,
    feeCents: 650,
    items: [[1, 'Margherita', 1800]],
  },
  {
    id: 70024,
    store: 25011,
    status: 'driver',
    place: at('41 Piper Street, Marrickville NSW 2204', '41 Piper St', 'Marrickville'),
    sentAgo: 14,
    readyAgo: 3,
    leftAgo: 1,
    customer: 'Zoe Papadopoulos',
    payment: 'LOYA',
    orders: 19,
    feeCents: 700,
    items: [
      [2, 'Margherita', 1800],
      [1, 'Garlic Bread', 750],
    ],
    driver: { id: 512, etaIn: -2 },
  },
  {
    id: 70025,
    store: 25011,
    status: 'cooking',
    place: at('41 Ramsay Street, Haberfield NSW 2045', '41 Ramsay St', 'Haberfield'),
    sentAgo: 9,
    customer: 'Minh Nguyen',
    payment: 'AMEX',
    card: { count: 1, today: 0, last: '3006' },
    orders: 4,
    feeCents: 600,
    items: [[3, 'Pepperoni', 2000]],
    driver: { id: 514, etaIn: 30 },
  },
  // Ali's Kebabs, three linked stores
  {
    id: 70010,
    store: 25100,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 5,
    customer: 'Ethan Clarke',
    customerId: 9301,
    payment: 'MAST',
    card: { count: 1, today: 0, last: '4242' },
    orders: 3,
    items: [[2, 'Lamb Kebab', 1350]],
  },
  {
    id: 70011,
    store: 25101,
    status: 'cooking',
    place: at('3 Harris Street, Ultimo NSW 2007', '3 Harris St', 'Ultimo'),
    sentAgo: 8,
    customer: 'Ava Thompson',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '4242' },
    orders: 3,
    feeCents: 450,
    items: [
      [1, 'Chicken Kebab Plate', 1890],
      [1, 'Chips', 550],
    ],
    requested: true,
  },
  {
    id: 70012,
    store: 25102,
    status: 'driver',
    place: at('88 Regent Street, Redfern NSW 2016', '88 Regent St', 'Redfern'),
    sentAgo: 30,
    readyAgo: 6,
    leftAgo: 3,
    customer: 'Mia Robinson',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '4242' },
    orders: 3,
    feeCents: 450,
    items: [[3, 'Falafel Wrap', 1200]],
    driver: { id: 503, etaIn: -3 },
  },
  {
    id: 70013,
    store: 25100,
    status: 'cooking',
    place: at('210 Elizabeth Street, Surry Hills NSW 2010', '210 Elizabeth St', 'Surry Hills'),
    sentAgo: 2,
    customer: 'Zara Ahmed',
    payment: 'VISA',
    card: { count: 2, today: 0, last: '7730' },
    orders: 9,
    feeCents: 550,
    items: [
      [1, 'Mixed Kebab Plate', 2290],
      [2, 'Baklava', 450],
      [1, 'Ayran', 400],
    ],
    requested: true,
  },
  {
    id: 70014,
    store: 25101,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 60 * 3,
    wanted: { days: 2, time: '13:00' },
    customer: 'Omar Haddad',
    payment: 'ACCT',
    orders: 14,
    notes: 'Office lunch, 12 people',
    items: [
      [12, 'Chicken Kebab Wrap', 1250],
      [3, 'Large Chips', 750],
    ],
  },
  {
    id: 70015,
    store: 25102,
    status: 'ready',
    place: at('19 Cope Street, Redfern NSW 2016', '19 Cope St', 'Redfern'),
    sentAgo: 21,
    readyAgo: 2,
    customer: 'Jack Taylor',
    payment: 'LOYA',
    orders: 27,
    feeCents: 450,
    items: [[1, 'Lamb Kebab Plate', 2190]],
    driver: { id: 602, etaIn: 4 },
  },
  // Nonna's Kitchen: its own drivers deliver
  {
    id: 70101,
    store: 25153,
    status: 'cooking',
    place: at('27 Marion Street, Leichhardt NSW 2040', '27 Marion St', 'Leichhardt'),
    sentAgo: 6,
    customer: 'Charlotte Davies',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '3107' },
    orders: 12,
    feeCents: 600,
    items: [
      [1, 'Lasagne al Forno', 2490],
      [2, 'Garlic Focaccia', 900],
      [1, 'Tiramisu', 1200],
    ],
  },
  {
    id: 70102,
    store: 25153,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 12,
    customer: 'Marco Rossi',
    payment: 'LOYA',
    orders: 31,
    items: [
      [1, 'Spaghetti Carbonara', 2650],
      [1, 'Caesar Salad', 1600],
    ],
  },
  {
    id: 70103,
    store: 25153,
    status: 'cooking',
    place: at('5/112 Balmain Road, Lilyfield NSW 2040', '5/112 Balmain Rd', 'Lilyfield'),
    sentAgo: 52,
    customer: 'Hannah Kim',
    payment: 'ACCT',
    orders: 3,
    notes: 'Customer mobile: 0412555019',
    feeCents: 600,
    items: [
      [2, 'Margherita Pizza', 2200],
      [1, 'Arancini (4)', 1400],
      [1, 'San Pellegrino 1.25 L', 750],
    ],
  },
  {
    id: 70104,
    store: 25153,
    status: 'cooking',
    place: at('9 Victoria Road, Rozelle NSW 2039', '9 Victoria Rd', 'Rozelle'),
    sentAgo: 3,
    customer: 'Jason Miller',
    payment: 'MAST',
    card: { count: 5, today: 3, last: '0917' },
    orders: 0,
    notes: "Leave at the door, don't knock",
    feeCents: 700,
    items: [
      [4, 'Veal Parmigiana', 3200],
      [2, 'Family Lasagne', 5800],
      [2, 'Tiramisu', 1200],
    ],
  },
  {
    id: 70105,
    store: 25153,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 15,
    customer: 'Sophie Turner',
    payment: '',
    orders: 1,
    notes: 'No parmesan & extra basil <please>',
    items: [[1, 'Gnocchi al Pesto', 2450]],
  },
  {
    id: 70106,
    store: 25153,
    status: 'cooking',
    place: at('3 Main Street, Balmain NSW 2041', '3 Main St', 'Balmain'),
    sentAgo: 90,
    wanted: { days: 1, time: '19:15' },
    customer: 'Oliver Bennett',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '5512' },
    orders: 6,
    notes: 'Birthday dinner - candles please',
    feeCents: 600,
    items: [
      [2, 'Osso Buco', 3400],
      [1, 'Tiramisu', 1200],
    ],
  },
  {
    id: 70107,
    store: 25153,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 200,
    wanted: { days: 3, time: '12:30' },
    customer: 'Grace Wong',
    payment: 'ACCT',
    orders: 8,
    items: [
      [1, 'Catering Tray Penne', 8500],
      [10, 'Cannoli', 450],
    ],
  },
  {
    id: 70108,
    store: 25153,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 20,
    wanted: { inMinutes: 150 },
    customer: 'Lucas Martin',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '2044' },
    orders: 2,
    items: [[1, 'Pizza Diavola', 2400]],
  },
  {
    id: 70109,
    store: 25153,
    status: 'ready',
    place: PICK_UP,
    sentAgo: 24,
    readyAgo: 3,
    customer: 'Emily Clarke',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '6630' },
    orders: 4,
    items: [
      [1, 'Penne Arrabbiata', 2300],
      [1, 'Coke 375 ml', 350],
    ],
  },
  {
    id: 70110,
    store: 25153,
    status: 'driver',
    place: at('41 Darling Street, Balmain NSW 2041', '41 Darling St', 'Balmain'),
    sentAgo: 48,
    readyAgo: 10,
    leftAgo: 6,
    customer: 'Daniel Evans',
    payment: 'MAST',
    card: { count: 2, today: 0, last: '8891' },
    orders: 17,
    feeCents: 600,
    items: [
      [2, 'Pizza Capricciosa', 2400],
      [1, 'Garlic Bread', 800],
    ],
  },
  // Harbour Dumpling House: the platform's drivers deliver
  {
    id: 70201,
    store: 25009,
    status: 'cooking',
    place: at('18 Kent Street, Millers Point NSW 2000', '18 Kent St', 'Millers Point'),
    sentAgo: 4,
    customer: 'Ava Nguyen',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '1188' },
    orders: 5,
    feeCents: 500,
    items: [
      [2, 'Pork Xiao Long Bao (8)', 1680],
      [1, 'Egg Fried Rice', 1450],
    ],
    requested: true,
  },
  {
    id: 70202,
    store: 25009,
    status: 'cooking',
    place: at('120 Sussex Street, Sydney NSW 2000', '120 Sussex St', 'Sydney'),
    sentAgo: 14,
    customer: 'Noah Williams',
    payment: 'ACCT',
    orders: 2,
    notes: 'Customer mobile: 0433210987',
    feeCents: 500,
    items: [
      [1, 'Prawn Har Gow (4)', 1280],
      [1, 'Pan-fried Pork Buns (6)', 1450],
      [2, 'Jasmine Tea', 400],
    ],
    driver: { id: 425, etaIn: 9 },
    expressPay: 33.5,
  },
  {
    id: 70203,
    store: 25009,
    status: 'cooking',
    place: at('7 Lower Fort Street, Dawes Point NSW 2000', '7 Lower Fort St', 'Dawes Point'),
    sentAgo: 25,
    customer: 'Isla Brown',
    payment: 'MAST',
    card: { count: 1, today: 0, last: '9034' },
    orders: 11,
    feeCents: 500,
    items: [
      [1, 'Chicken & Corn Soup', 950],
      [1, 'Wonton Noodle Soup', 1690],
    ],
    driver: { id: 426, etaIn: 1 },
  },
  {
    id: 70204,
    store: 25009,
    status: 'cooking',
    place: at('55 Harris Street, Pyrmont NSW 2009', '55 Harris St', 'Pyrmont'),
    sentAgo: 38,
    customer: 'Ethan Lee',
    payment: 'VISA',
    card: { count: 3, today: 2, last: '4410' },
    orders: 1,
    feeCents: 650,
    discountCents: 500,
    items: [
      [3, 'Pork Xiao Long Bao (8)', 1680],
      [2, 'Spicy Wontons (10)', 1550],
      [1, 'Stir-fried Greens', 1600],
    ],
    driver: { id: 501, etaIn: -3 },
  },
  {
    id: 70205,
    store: 25009,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 8,
    customer: 'Chloe Martin',
    customerId: 9201,
    payment: 'LOYA',
    orders: 22,
    items: [[2, 'Vegetable Dumplings (8)', 1480]],
  },
  {
    id: 70206,
    store: 25009,
    status: 'ready',
    place: PICK_UP,
    sentAgo: 19,
    readyAgo: 8,
    customer: 'Ryan Scott',
    payment: '',
    orders: 0,
    items: [[1, 'Pork Xiao Long Bao (8)', 1680]],
  },
  {
    id: 70207,
    store: 25009,
    status: 'driver',
    place: at('2 Hickson Road, Barangaroo NSW 2000', '2 Hickson Rd', 'Barangaroo'),
    sentAgo: 41,
    readyAgo: 18,
    leftAgo: 15,
    customer: 'Amelia Walker',
    payment: 'AMEX',
    card: { count: 1, today: 0, last: '1005' },
    orders: 7,
    feeCents: 500,
    items: [
      [1, 'Peking Duck Pancakes (6)', 2880],
      [1, 'Egg Fried Rice', 1450],
    ],
    driver: { id: 601, etaIn: -15 },
  },
  {
    id: 70208,
    store: 25009,
    status: 'cooking',
    place: at('30 Pitt Street, Sydney NSW 2000', '30 Pitt St', 'Sydney'),
    sentAgo: 75,
    wanted: { days: 1, time: '18:30' },
    customer: 'Harper Young',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '7201' },
    orders: 3,
    feeCents: 500,
    items: [[4, 'Banquet for One', 3900]],
  },
  // Head office
  {
    id: 70401,
    store: 25007,
    status: 'cooking',
    place: at('1 Martin Place, Sydney NSW 2000', '1 Martin Pl', 'Sydney'),
    sentAgo: 10,
    customer: 'Isabella Harris',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '3355' },
    orders: 40,
    feeCents: 500,
    items: [
      [3, 'Chicken Poke Bowl', 1790],
      [3, 'Cold Brew', 550],
    ],
    driver: { id: 425, etaIn: 12 },
  },
  {
    id: 70402,
    store: 25007,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 7,
    customer: 'William Chen',
    payment: 'ACCT',
    orders: 5,
    items: [[1, 'Salmon Poke Bowl', 1990]],
  },
  {
    id: 70403,
    store: 25007,
    status: 'driver',
    place: at('200 George Street, Sydney NSW 2000', '200 George St', 'Sydney'),
    sentAgo: 44,
    readyAgo: 22,
    leftAgo: 20,
    customer: 'Mason King',
    payment: 'MAST',
    card: { count: 1, today: 0, last: '6002' },
    orders: 2,
    feeCents: 500,
    items: [[2, 'Tofu Poke Bowl', 1690]],
    driver: { id: 426, etaIn: -20 },
  },
  {
    id: 70404,
    store: 25007,
    status: 'cooking',
    place: PICK_UP,
    sentAgo: 30,
    wanted: { days: 1, time: '08:00' },
    customer: 'Evie Robinson',
    payment: 'LOYA',
    orders: 19,
    items: [
      [6, 'Flat White', 480],
      [6, 'Banana Bread', 550],
    ],
  },
  // Bondi Beach Burgers: platform delivery off by the food-by-us flag
  {
    id: 70501,
    store: 25447,
    status: 'cooking',
    place: at('12 Campbell Parade, Bondi Beach NSW 2026', '12 Campbell Pde', 'Bondi Beach'),
    sentAgo: 9,
    customer: 'Ruby Mitchell',
    payment: 'VISA',
    card: { count: 1, today: 0, last: '2290' },
    orders: 4,
    feeCents: 650,
    items: [
      [2, 'Double Cheeseburger', 1650],
      [2, 'Sweet Potato Fries', 750],
    ],
  },
];

/**
 * Returns the wanted time in milliseconds, or null for an order to be made at once; seedOrders
 * takes that null as the sign that it isn't a pre-order. A named day and time is used as it
 * stands, with no check that it lies ahead, so "days: 0" could give a time already past. The
 * entries in ORDERS use 1 to 3 days.
 */
function wantedAt(o: SeedOrder, now: number): number | null {
  if (!o.wanted) return null;
  if ('inMinutes' in o.wanted) {
    // Rounds up to the next quarter of an hour, as a customer would choose it. At 14:07 with 150
    // minutes the sum is 16:37 and the result 16:45; a sum that falls exactly on a quarter stays
    // there.
    const soon = Math.ceil((now + o.wanted.inMinutes * MIN) / (15 * MIN)) * 15 * MIN;
    // Late in the evening the kitchen is closing: the customer wants it for lunch tomorrow.
    if (soon <= startOfDay(now) + 21 * 60 * MIN) return soon;
    // Going 36 hours past midnight lands around noon tomorrow, and startOfDay then brings it back
    // to the start of that day. With 24 hours, a day made 25 hours long by a clock change would
    // still be today. The rest adds 12:15.
    return startOfDay(startOfDay(now) + 36 * 60 * MIN) + (12 * 60 + 15) * MIN;
  }
  // Number reads "08" as 8, so leading zeros do no harm. The cast holds only while each time has
  // exactly two parts.
  const [h, m] = o.wanted.time.split(':').map(Number) as [number, number];
  const day = new Date(startOfDay(now));
  // setDate carries over the end of a month, so the 31st plus 1 becomes the 1st. It also counts
  // calendar days, whereas adding 24 hours at a time would be an hour off across a clock change.
  day.setDate(day.getDate() + o.wanted.days);
  // Set after the date, so the hour is read by the clock of the wanted day. Seeded on a Wednesday,
  // 2 days and "13:00" give Friday at 13:00.
  day.setHours(h, m, 0, 0);
  return day.getTime();
}

/** The demo orders, sent, made ready and handed over at their times before `now`. */
export function seedOrders(db: Db, now: number): void {
  // Read from the table and not from STORE_SETTINGS, so that a store with no entry there, such as
  // 25011, is timed by the values in its own row.
  const store = db.prepare('SELECT delivery_minutes, pickup_minutes FROM stores WHERE id = ?');
  // Bound by name, because with this many columns a value in the wrong place would be hard to
  // spot. A new column needs three changes: the column list, the VALUES list and the object passed
  // to order.run.
  const order = db.prepare(
    `INSERT INTO orders (id, store_id, status, delivery, pre_order, address, address_tiny, suburb, customer,
       customer_id, sent_at, confirmed_at, ready_at, left_at, wanted_at, due_at, subtotal_cents, fee_cents,
       discount_cents, payment, notes, order_count, cc_count, cc_today, last_cc, express_pay, driver_id,
       driver_step, driver_accepted, driver_eta_at)
     VALUES (@id, @store, @status, @delivery, @pre, @address, @tiny, @suburb, @customer,
       @customerId, @sentAt, @confirmedAt, @readyAt, @leftAt, @wantedAt, @dueAt, @subtotal, @fee,
       @discount, @payment, @notes, @orders, @ccCount, @ccToday, @lastCc, @expressPay, @driver,
       @step, @accepted, @eta)`,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, position, qty, item, price_cents) VALUES (?, ?, ?, ?, ?)',
  );
  // Missing becomes null, meaning "hasn't happened", while 0 gives now itself. A truthiness test
  // would mix the two up.
  const ago = (minutes: number | undefined) => (minutes === undefined ? null : now - minutes * MIN);
  for (const o of ORDERS) {
    const times = store.get(o.store) as { delivery_minutes: number; pickup_minutes: number } | undefined;
    // Skips the order along with its items, so the list can name stores that this database doesn't
    // have.
    if (!times) continue;
    // An identity check, see PICK_UP. It is stored as 0 or 1, and dueAt gets the same value.
    const delivery = o.place === PICK_UP ? 0 : 1;
    const sentAt = now - o.sentAgo * MIN;
    const wanted = wantedAt(o, now);
    // Follows from wanted alone, so pre_order and wanted_at can't disagree: either 0 and null, or
    // 1 and a time.
    const pre = wanted === null ? 0 : 1;
    // Order 70204 as an example: sent 38 minutes ago, so confirmed 37 minutes ago, with a subtotal
    // of 3 * 1680 + 2 * 1550 + 1600 = 9740 and 650 and 500 beside it as fee and discount.
    // Confirmation is a minute after sending, so sentAgo has to be at least 1 to keep it out of
    // the future. The driver columns have three states: step 0 and accepted 0 with no request, 1
    // and 0 when requested, 1 and 1 with a driver. A negative etaIn gives an arrival time already
    // past.
    order.run({
      id: o.id,
      store: o.store,
      status: o.status,
      delivery,
      pre,
      address: o.place.address,
      tiny: o.place.tiny,
      suburb: o.place.suburb,
      customer: o.customer,
      customerId: o.customerId ?? 0,
      sentAt,
      confirmedAt: sentAt + MIN,
      readyAt: ago(o.readyAgo),
      leftAt: ago(o.leftAgo),
      wantedAt: wanted,
      dueAt: dueAt({ sent_at: sentAt, delivery, pre_order: pre, wanted_at: wanted }, times),
      subtotal: o.items.reduce((sum, [qty, , cents]) => sum + qty * cents, 0),
      fee: o.feeCents ?? 0,
      discount: o.discountCents ?? 0,
      payment: o.payment,
      notes: o.notes ?? '',
      orders: o.orders,
      ccCount: o.card?.count ?? 0,
      ccToday: o.card?.today ?? 0,
      lastCc: o.card?.last ?? '',
      expressPay: o.expressPay ?? 0,
      driver: o.driver?.id ?? 0,
      step: o.driver || o.requested ? 1 : 0,
      accepted: o.driver ? 1 : 0,
      eta: o.driver?.etaIn === null || o.driver === undefined ? null : now + o.driver.etaIn * MIN,
    });
    // Comes after the order row, so that order_id refers to a row that exists. Positions start at
    // 1, and the price is that of a single piece, not of the whole line.
    o.items.forEach(([qty, name, cents], i) => item.run(o.id, i + 1, qty, name, cents));
  }
}
