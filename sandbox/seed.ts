// Demo world: stores covering every store id with its own behaviour, and named scenarios that a
// control request resets the database to. Passwords are not here: they come from the settings.
import type { Db } from './db';
import { seedDriverTrips, seedWorldDrivers } from './drivers/seed';
import { seedMenu } from './seedMenu';
import { seedOrders, seedStoreSettings } from './seedOrders';

/**
 * Describes a store by what sets it apart: the optional fields fall back to the defaults in
 * seedStores when left out.
 */
export interface DemoStore {
  id: number;
  name: string;
  lat: number;
  lng: number;
  /** Why this store is in the demo. */
  role: string;
  active?: 0 | 1;
  driverAssist?: 0 | 1;
  deliveryByStore?: 0 | 1;
  deliveryByUs?: 0 | 1;
  pickOrDel?: 0 | 1 | 2;
  /**
   * Ids of other demo stores, in the order they are to be listed under this one.
   */
  linked?: number[];
}

/**
 * The ids matter more than the names: menus, customers, postcodes and home drivers below refer to
 * them by number, so changing one means changing those too.
 */
export const DEMO_STORES: readonly DemoStore[] = [
  { id: 25007, name: 'Zestara Head Office', lat: -33.8688, lng: 151.2093, role: 'admin store (store selector)' },
  {
    id: 25009,
    name: 'Harbour Dumpling House',
    lat: -33.861,
    lng: 151.2105,
    role: 'confirms orders without the dialog',
  },
  {
    id: 25502,
    name: 'Parramatta Road Fuel & Go',
    lat: -33.8829,
    lng: 151.159,
    role: 'fuel station (loyalty customers)',
    deliveryByUs: 0,
    pickOrDel: 0,
  },
  { id: 25447, name: 'Bondi Beach Burgers', lat: -33.8915, lng: 151.2767, role: 'three ticket copies' },
  { id: 25011, name: "Mario's Pizza", lat: -33.8833, lng: 151.157, role: 'deliveries map extras' },
  { id: 25039, name: 'Thai Orchid Newtown', lat: -33.8976, lng: 151.1793, role: 'deliveries map extras' },
  {
    id: 25153,
    name: "Nonna's Kitchen",
    lat: -33.867,
    lng: 151.129,
    role: 'admin refund; delivers with its own drivers',
    deliveryByStore: 1,
    deliveryByUs: 0,
  },
  {
    id: 25505,
    name: 'Surry Hills Sushi Bar',
    lat: -33.8886,
    lng: 151.2094,
    role: 'admin refund, driver replacement; driver assist on',
    driverAssist: 1,
  },
  { id: 25537, name: 'Manly Wharf Fish & Chips', lat: -33.8, lng: 151.2846, role: 'admin refund, driver replacement' },
  {
    id: 25538,
    name: 'Chatswood Noodle House',
    lat: -33.7969,
    lng: 151.1803,
    role: 'admin refund, driver replacement; inactive in the admin list',
    active: 0,
  },
  { id: 25524, name: 'Glebe Point Grill', lat: -33.879, lng: 151.186, role: 'restricted driver group' },
  {
    id: 25100,
    name: "Ali's Kebabs Central",
    lat: -33.883,
    lng: 151.206,
    role: 'three linked stores',
    linked: [25101, 25102],
  },
  { id: 25101, name: "Ali's Kebabs Ultimo", lat: -33.879, lng: 151.198, role: 'linked to 25100' },
  { id: 25102, name: "Ali's Kebabs Redfern", lat: -33.893, lng: 151.204, role: 'linked to 25100' },
  // Stores the admin store selector leaves out: they are listed so the filter can be seen.
  { id: 25439, name: 'Zestara Test Kitchen', lat: -33.87, lng: 151.2, role: 'left out of the admin selector' },
  { id: 25425, name: 'Zestara Training Store', lat: -33.871, lng: 151.201, role: 'left out of the admin selector' },
  { id: 25448, name: 'Zestara Photo Studio', lat: -33.872, lng: 151.202, role: 'left out of the admin selector' },
];

/**
 * The type below is derived from this list, so a new scenario is added here and then handled in
 * resetTo.
 */
export const SCENARIOS = ['default', 'empty'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

/**
 * Narrows a value of unknown type, such as one from a request body. The typeof test comes first,
 * so a missing or numeric name gives false instead of an error.
 */
export function isScenario(name: unknown): name is ScenarioName {
  return typeof name === 'string' && (SCENARIOS as readonly string[]).includes(name);
}

/**
 * Shared by all demo stores, as are the opening hours below.
 */
const ZONE = 'syd';
const HOURS = 'Open today 11:00 am - 10:00 pm';
/**
 * Written to the platform table as text when the stores are seeded.
 */
export const LATEST_APP_VERSION = 3;

/** Tables a reset empties, children before parents. */
const WORLD_TABLES = [
  'driver_trips',
  'driver_requests',
  'order_items',
  'orders',
  'order_status_log',
  'store_polls',
  'products',
  'ingredients',
  'customers',
  'postcodes',
  'store_links',
  'drivers',
  'stores',
  'platform',
  'platform_events',
  'push_tags',
  'push_registrations',
  'print_jobs',
  'printers',
  'scanner_queue',
  'scans',
  'request_log',
] as const;

/**
 * Writes the stores, then their links, then the latest app version. It expects empty tables,
 * because the store ids are fixed and a second run would insert them again.
 */
function seedStores(db: Db): void {
  const store = db.prepare(
    `INSERT INTO stores (id, name, zone, lat, lng, active, driver_assist, delivery_by_store, delivery_by_us,
       pick_or_del, hours_message)
     VALUES (@id, @name, @zone, @lat, @lng, @active, @driverAssist, @deliveryByStore, @deliveryByUs, @pickOrDel, @hours)`,
  );
  const link = db.prepare('INSERT INTO store_links (store_id, linked_id, position) VALUES (?, ?, ?)');
  for (const s of DEMO_STORES) {
    // The defaults use ?? so that an explicit 0 survives: 25153 keeps deliveryByUs at 0, where ||
    // would turn it into 1.
    store.run({
      id: s.id,
      name: s.name,
      zone: ZONE,
      lat: s.lat,
      lng: s.lng,
      active: s.active ?? 1,
      driverAssist: s.driverAssist ?? 0,
      deliveryByStore: s.deliveryByStore ?? 0,
      deliveryByUs: s.deliveryByUs ?? 1,
      pickOrDel: s.pickOrDel ?? 2,
      hours: HOURS,
    });
  }
  // A second pass, because 25100 links to 25101 and 25102, which come after it in the list.
  // Positions count from 1, so those two get 1 and 2.
  for (const s of DEMO_STORES) s.linked?.forEach((id, i) => link.run(s.id, id, i + 1));
  db.prepare('INSERT INTO platform (name, value) VALUES (?, ?)').run('latestAppVersion', String(LATEST_APP_VERSION));
}

/**
 * Like the stores, a driver states just what differs from the defaults, which are in seedDrivers.
 */
interface DemoDriver {
  id: number;
  name: string;
  mobile: string;
  lat: number;
  lng: number;
  online?: 0 | 1;
  busy?: 0 | 1;
  bike: number;
  colour: number;
  jobs?: string;
  express?: 0 | 1;
  /** The store the driver mostly works for, listed first on its replacement screen. */
  home?: number;
}

/**
 * The home drivers are placed close to Mario's Pizza; the ones without a home are spread across
 * the inner suburbs. Offline, busy and express drivers are included so that those states can be
 * seen.
 */
const DRIVERS: readonly DemoDriver[] = [
  { id: 425, name: 'Sam Nguyen', mobile: '0412345001', lat: -33.881, lng: 151.18, bike: 3, colour: 1 },
  { id: 426, name: 'Priya Patel', mobile: '0412345002', lat: -33.886, lng: 151.195, bike: 2, colour: 2 },
  { id: 501, name: 'Tom Baker', mobile: '0412345003', lat: -33.876, lng: 151.165, bike: 1, colour: 3 },
  { id: 502, name: 'Lena Costa', mobile: '0412345004', lat: -33.87, lng: 151.21, bike: 3, colour: 4, online: 0 },
  {
    id: 503,
    name: "Jack O'Brien",
    mobile: '0412345005',
    lat: -33.89,
    lng: 151.203,
    bike: 3,
    colour: 5,
    busy: 1,
    jobs: '#70012',
  },
  { id: 601, name: 'Maya Singh', mobile: '0412345006', lat: -33.885, lng: 151.2, bike: 3, colour: 1, express: 1 },
  { id: 602, name: 'Ben Walsh', mobile: '0412345007', lat: -33.889, lng: 151.212, bike: 2, colour: 2, express: 1 },
  // Around Mario's Pizza for its deliveries map: one colour past the five icons, one offline.
  { id: 510, home: 25011, name: 'Ravi Kumar', mobile: '0412345010', lat: -33.879, lng: 151.162, bike: 3, colour: 7 },
  { id: 511, home: 25011, name: 'Ella Fraser', mobile: '0412345011', lat: -33.887, lng: 151.151, bike: 2, colour: 4 },
  { id: 512, home: 25011, name: 'Kenji Sato', mobile: '0412345012', lat: -33.885, lng: 151.16, bike: 3, colour: 2 },
  {
    id: 513,
    home: 25011,
    name: 'Nina Petrova',
    mobile: '0412345013',
    lat: -33.878,
    lng: 151.15,
    bike: 3,
    colour: 3,
    online: 0,
  },
  { id: 514, home: 25011, name: 'Tariq Aziz', mobile: '0412345014', lat: -33.882, lng: 151.149, bike: 1, colour: 5 },
];

/**
 * Adds the hand-written drivers on top of those from seedWorldDrivers, so the ids of the two sets
 * must not overlap.
 */
function seedDrivers(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO drivers (id, name, mobile, lat, lng, online, busy, bike, colour, current_jobs, express, home_store)
     VALUES (@id, @name, @mobile, @lat, @lng, @online, @busy, @bike, @colour, @jobs, @express, @home)`,
  );
  // The defaults come first and the driver's own fields replace them: 502 ends up with online 0
  // but busy 0, express 0 and no home. They also give each named parameter a value, which the
  // statement needs in order to run.
  for (const d of DRIVERS) insert.run({ online: 1, busy: 0, jobs: '', express: 0, home: null, ...d });
}

/**
 * Category, name and description of the dishes given to stores without a menu of their own.
 */
const MENU: readonly (readonly [string, string, string])[] = [
  ['Mains', 'House Special', 'Our most popular dish'],
  ['Mains', "Chef's Choice", "Ask the counter for today's pick"],
  ['Sides', 'Garden Salad', 'Mixed leaves, house dressing'],
  ['Drinks', 'Lemon Lime & Bitters', '375 ml'],
];

/**
 * The menu of 25011 alone, in the same column order.
 */
const PIZZA_MENU: readonly (readonly [string, string, string])[] = [
  ['Pizza', 'Margherita', 'Tomato, mozzarella, basil'],
  ['Pizza', 'Pepperoni', 'Tomato, mozzarella, pepperoni'],
  ['Pizza', "Mario's Special", 'Ham, mushroom, olives, anchovies'],
  ['Sides', 'Garlic Bread', 'Wood-fired, with herbs'],
  ['Dessert', 'Tiramisu', 'Made in house'],
];

/**
 * The order counts: 25011 gets the whole list, the other stores get what follows the first three.
 */
const INGREDIENTS = ['Mozzarella', 'Olives', 'Anchovies', 'Basil', 'Mushroom', 'Chilli'];

/**
 * Gives the stores products and ingredients, all of them shown at first. Row ids are left to the
 * database, so they follow the order of the stores and of the lists above.
 */
function seedMenus(db: Db): void {
  const product = db.prepare(
    'INSERT INTO products (store_id, category, name, description, show) VALUES (?, ?, ?, ?, 1)',
  );
  const ingredient = db.prepare('INSERT INTO ingredients (store_id, name, show) VALUES (?, ?, 1)');
  for (const s of DEMO_STORES) {
    // The head office is there for the store selector and gets no menu.
    if (s.id === 25007) continue;
    for (const [category, name, desc] of s.id === 25011 ? PIZZA_MENU : MENU) product.run(s.id, category, name, desc);
    // slice(3) leaves Basil, Mushroom and Chilli.
    for (const name of s.id === 25011 ? INGREDIENTS : INGREDIENTS.slice(3)) ingredient.run(s.id, name);
  }
}

/**
 * Customer ids are fixed so that other code can name them; the router tests push to 9001 of store
 * 25011, for example. The last value is the customer's points for today, and two of the customers
 * start with some.
 */
function seedCustomers(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO customers (id, store_id, name, email, mobile, points_today) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insert.run(9001, 25011, 'Olivia Brown', 'olivia.brown@example.com', '0400111001', 0);
  insert.run(9002, 25011, "Liam O'Connor", 'liam.oconnor@example.com', '0400111002', 0);
  insert.run(9101, 25502, 'Grace Lee', 'grace.lee@example.com', '0400222001', 40);
  insert.run(9102, 25502, 'Noah Wilson', 'noah.wilson@example.com', '0400222002', 0);
  insert.run(9201, 25009, 'Chloe Martin', 'chloe.martin@example.com', '0400333001', 12);
  insert.run(9301, 25100, 'Ethan Clarke', 'ethan.clarke@example.com', '0400444001', 0);
}

/** Delivery zones: postcode, allowed (1) or not (0), delivery charge; then the minimum order. */
export const DEMO_ZONES: readonly { storeId: number; postcodes: [string, number, string][]; minimum: number }[] = [
  {
    storeId: 25011,
    postcodes: [
      ['2040', 1, '0'],
      ['2041', 1, '2.50'],
      ['2042', 0, '3.00'],
      ['2050', 1, '4.00'],
    ],
    minimum: 40,
  },
  {
    // 30 was set on the website: the app offers no such choice and opens on "$25"
    storeId: 25153,
    postcodes: [
      ['2046', 1, '0'],
      ['2047', 1, '3.00'],
      ['2045', 0, '2.50'],
      ['2131', 1, '4.50'],
      ['2137', 0, '5.00'],
    ],
    minimum: 30,
  },
];

/**
 * Stores the zones in list order, with positions from 1: for 25011, 2040 gets 1 and 2050 gets 4.
 * The charge is passed as text, so '2.50' is handed over as written.
 */
function seedPostcodes(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO postcodes (store_id, position, postcode, status, extra) VALUES (?, ?, ?, ?, ?)',
  );
  // The minimum lives on the store's row, so the stores must be seeded first; without that row the
  // update would match nothing and raise no error.
  const minimum = db.prepare('UPDATE stores SET min_order = ? WHERE id = ?');
  for (const zone of DEMO_ZONES) {
    zone.postcodes.forEach(([postcode, status, extra], i) => insert.run(zone.storeId, i + 1, postcode, status, extra));
    minimum.run(zone.minimum, zone.storeId);
  }
}

/**
 * Registers a single printer that is online, in first position. Its port name is the hardware
 * address with a prefix, so the two values have to be changed together.
 */
function seedPrinters(db: Db): void {
  db.prepare('INSERT INTO printers (port_name, model_name, mac_address, online, position) VALUES (?, ?, ?, 1, 1)').run(
    'BT:00:11:62:1A:7F:2A',
    'TSP100IIIBI',
    '00:11:62:1A:7F:2A',
  );
}

/** Empties the world and the device records, then seeds the named scenario. */
export function resetTo(db: Db, scenario: ScenarioName, now: number): void {
  // One transaction covers the clearing and the seeding. If a step throws, everything is rolled
  // back and the previous world stays as it was.
  db.transaction(() => {
    // A table name cannot be bound as a parameter, so it is put into the statement text; the names
    // come from the constant list above.
    for (const table of WORLD_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Stores always exist, so every demo login works in every scenario.
    seedStores(db);
    // Follows seedStores because it works on the stores just written.
    seedStoreSettings(db);
    // Drivers are part of the world like the stores: every scenario has them around each store.
    seedWorldDrivers(db);
    // Returning from the callback is a normal end, so the transaction commits: the empty scenario
    // keeps the stores, their settings and the world drivers, but has no menus, customers or
    // orders.
    if (scenario === 'empty') return;
    seedDrivers(db);
    seedMenus(db);
    seedCustomers(db);
    seedMenu(db);
    seedPostcodes(db);
    // The time is handed in by the caller, so a test with a fixed clock gets the same orders on
    // each run.
    seedOrders(db, now);
    seedDriverTrips(db, now);
    seedPrinters(db);
  })();
}

/** Seeds the default scenario into a database that has no stores yet. */
export function seedIfEmpty(db: Db, now: number): boolean {
  // Stores are a reliable sign because both scenarios create them. A database reset to 'empty'
  // therefore counts as seeded and is left alone at the next start.
  const row = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  if (row.n > 0) return false;
  // Since this clears the tables first, it must stay behind the check above. The result tells the
  // caller whether seeding took place.
  resetTo(db, 'default', now);
  return true;
}
