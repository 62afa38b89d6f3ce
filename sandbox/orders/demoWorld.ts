// What simulated customers order: names, streets around each store, menus with prices.

/** A small seeded generator (mulberry32): the same seed gives the same orders. */
export function seededRandom(seed: number): () => number {
  // The unsigned shift turns any seed into a whole number from 0 to 4294967295: -1 becomes
  // 4294967295 and 1.9 becomes 1. Seeds that differ by a multiple of 2^32 therefore give the same
  // sequence.
  let a = seed >>> 0;
  // The state lives in this closure, so two generators don't disturb each other. Each call moves
  // the sequence on by one, which means an added, dropped or reordered draw changes every value a
  // caller gets after it.
  return () => {
    // The sum wraps to 32 bits. Because the added constant is odd, the state passes through all
    // 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; a plain * could pass 2^53 and lose
    // them. The | 1 keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number, so >>> 0 comes before the division; without it about half the
    // results would be negative. The largest result is 4294967295 / 4294967296, still below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Must return a number from 0 up to but not including 1; pick and between scale it on that
 * assumption.
 */
export type Random = () => number;

/**
 * Takes exactly one draw from the generator. With 30 entries, a draw of 0.5 gives index 15.
 */
export function pick<T>(random: Random, list: readonly T[]): T {
  // An empty list has no first entry either, so the fallback below relies on this check.
  if (list.length === 0) throw new Error('Nothing to pick from.');
  // The fallback to the first entry matters only if the index finds nothing, as when a generator
  // returns exactly 1.
  return list[Math.floor(random() * list.length)] ?? list[0]!;
}

/** A whole number from min to max, both included. */
export function between(random: Random, min: number, max: number): number {
  // The + 1 makes max reachable: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3. Both bounds
  // should be whole numbers, as a fractional min would carry through to the result.
  return min + Math.floor(random() * (max - min + 1));
}

export const FIRST_NAMES = [
  'Olivia',
  'Noah',
  'Charlotte',
  'Oliver',
  'Amelia',
  'Jack',
  'Isla',
  'William',
  'Mia',
  'Leo',
  'Ava',
  'Lucas',
  'Grace',
  'Henry',
  'Chloe',
  'Thomas',
  'Zoe',
  'James',
  'Ruby',
  'Ethan',
  'Priya',
  'Arjun',
  'Mei',
  'Hiroshi',
  'Fatima',
  'Omar',
  'Sofia',
  'Mateo',
  'Aisha',
  'Minh',
] as const;

/**
 * Some names hold an apostrophe, so code that puts them into markup has to escape them, as
 * escapeHtml does.
 */
export const LAST_NAMES = [
  'Smith',
  'Nguyen',
  'Brown',
  'Wilson',
  'Taylor',
  'Williams',
  'Chen',
  'Jones',
  'Singh',
  'Martin',
  'Lee',
  "O'Neill",
  'Patel',
  'Kelly',
  'Rossi',
  'Papadopoulos',
  'Kim',
  'Walker',
  "D'Souza",
  'Murphy',
  'Tran',
  'Haddad',
  'Ryan',
  'Costa',
  'White',
  'Khan',
  'Wang',
  'Anderson',
  'Thompson',
  'Scott',
] as const;

export interface Suburb {
  name: string;
  /**
   * Not a unique key: Surry Hills and Darlinghurst are both 2010.
   */
  postcode: string;
  /**
   * Latitude and longitude are in decimal degrees, with south negative; kmBetween converts them to
   * radians itself.
   */
  lat: number;
  lng: number;
  /**
   * Written with the street type in full, because shortStreet matches on that ending. A street can
   * appear under several suburbs, such as Harris Street in Pyrmont and Ultimo, so it identifies a
   * place only together with its suburb.
   */
  streets: readonly string[];
}

/**
 * Keep at least three entries, since suburbsNear falls back to the three nearest. The order here
 * matters only between suburbs at equal distance.
 */
export const SUBURBS: readonly Suburb[] = [
  {
    name: 'Sydney',
    postcode: '2000',
    lat: -33.8688,
    lng: 151.2093,
    streets: ['George Street', 'Pitt Street', 'Kent Street', 'Sussex Street', 'Clarence Street'],
  },
  {
    name: 'Pyrmont',
    postcode: '2009',
    lat: -33.87,
    lng: 151.194,
    streets: ['Harris Street', 'Union Street', 'John Street'],
  },
  {
    name: 'Ultimo',
    postcode: '2007',
    lat: -33.879,
    lng: 151.198,
    streets: ['Harris Street', 'Jones Street', 'Mary Ann Street'],
  },
  {
    name: 'Surry Hills',
    postcode: '2010',
    lat: -33.886,
    lng: 151.211,
    streets: ['Crown Street', 'Bourke Street', 'Riley Street', 'Foveaux Street'],
  },
  {
    name: 'Darlinghurst',
    postcode: '2010',
    lat: -33.879,
    lng: 151.219,
    streets: ['Victoria Street', 'Liverpool Street', 'Burton Street'],
  },
  {
    name: 'Paddington',
    postcode: '2021',
    lat: -33.884,
    lng: 151.231,
    streets: ['Oxford Street', 'Glenmore Road', 'Underwood Street'],
  },
  {
    name: 'Redfern',
    postcode: '2016',
    lat: -33.893,
    lng: 151.204,
    streets: ['Regent Street', 'Cope Street', 'Redfern Street'],
  },
  {
    name: 'Waterloo',
    postcode: '2017',
    lat: -33.9,
    lng: 151.207,
    streets: ['Botany Road', 'Elizabeth Street', 'McEvoy Street'],
  },
  {
    name: 'Newtown',
    postcode: '2042',
    lat: -33.897,
    lng: 151.179,
    streets: ['King Street', 'Australia Street', 'Wilson Street', 'Enmore Road'],
  },
  {
    name: 'Camperdown',
    postcode: '2050',
    lat: -33.889,
    lng: 151.176,
    streets: ['Parramatta Road', 'Missenden Road', 'Fowler Street'],
  },
  {
    name: 'Glebe',
    postcode: '2037',
    lat: -33.879,
    lng: 151.186,
    streets: ['Glebe Point Road', 'Bridge Road', 'St Johns Road'],
  },
  {
    name: 'Annandale',
    postcode: '2038',
    lat: -33.881,
    lng: 151.17,
    streets: ['Johnston Street', 'Booth Street', 'Trafalgar Street'],
  },
  {
    name: 'Leichhardt',
    postcode: '2040',
    lat: -33.883,
    lng: 151.157,
    streets: ['Norton Street', 'Marion Street', 'Balmain Road'],
  },
  {
    name: 'Stanmore',
    postcode: '2048',
    lat: -33.896,
    lng: 151.163,
    streets: ['Cambridge Street', 'Percival Road', 'Albany Road'],
  },
  {
    name: 'Marrickville',
    postcode: '2204',
    lat: -33.911,
    lng: 151.155,
    streets: ['Illawarra Road', 'Marrickville Road', 'Victoria Road'],
  },
  {
    name: 'Balmain',
    postcode: '2041',
    lat: -33.858,
    lng: 151.179,
    streets: ['Darling Street', 'Montague Street', 'Beattie Street'],
  },
  {
    name: 'Rozelle',
    postcode: '2039',
    lat: -33.862,
    lng: 151.171,
    streets: ['Victoria Road', 'Evans Street', 'Terry Street'],
  },
  {
    name: 'Haberfield',
    postcode: '2045',
    lat: -33.88,
    lng: 151.139,
    streets: ['Ramsay Street', 'Dalhousie Street', 'Bland Street'],
  },
  {
    name: 'Five Dock',
    postcode: '2046',
    lat: -33.867,
    lng: 151.129,
    streets: ['Great North Road', 'Garfield Street', 'Henley Marine Drive'],
  },
  {
    name: 'Drummoyne',
    postcode: '2047',
    lat: -33.853,
    lng: 151.154,
    streets: ['Lyons Road', 'Formosa Street', 'Thompson Street'],
  },
  {
    name: 'Bondi Beach',
    postcode: '2026',
    lat: -33.891,
    lng: 151.277,
    streets: ['Campbell Parade', 'Hall Street', 'Curlewis Street'],
  },
  {
    name: 'Bondi Junction',
    postcode: '2022',
    lat: -33.892,
    lng: 151.25,
    streets: ['Oxford Street', 'Bronte Road', 'Spring Street'],
  },
  {
    name: 'Manly',
    postcode: '2095',
    lat: -33.797,
    lng: 151.287,
    streets: ['The Corso', 'Pittwater Road', 'Darley Road'],
  },
  {
    name: 'Fairlight',
    postcode: '2094',
    lat: -33.794,
    lng: 151.274,
    streets: ['Sydney Road', 'Lauderdale Avenue', 'Woods Parade'],
  },
  {
    name: 'Chatswood',
    postcode: '2067',
    lat: -33.797,
    lng: 151.18,
    streets: ['Victoria Avenue', 'Anderson Street', 'Archer Street'],
  },
  {
    name: 'Willoughby',
    postcode: '2068',
    lat: -33.804,
    lng: 151.199,
    streets: ['Penshurst Street', 'Mowbray Road', 'Laurel Street'],
  },
];

/**
 * Each pattern needs a leading space and the end of the text, so only a final whole word is
 * shortened. There is no g flag, so test keeps no position between calls.
 */
const SHORT: readonly [RegExp, string][] = [
  [/ Street$/, ' St'],
  [/ Road$/, ' Rd'],
  [/ Avenue$/, ' Ave'],
  [/ Parade$/, ' Pde'],
  [/ Drive$/, ' Dr'],
];

/**
 * "Glebe Point Road" becomes "Glebe Point Rd", while a name with no listed ending, such as "The
 * Corso", comes back unchanged.
 */
export function shortStreet(street: string): string {
  for (const [long, short] of SHORT) if (long.test(street)) return street.replace(long, short);
  return street;
}

/**
 * Treats the ground as flat, which is close enough over a few kilometres. Sydney to Pyrmont,
 * 0.0012 degrees of latitude and 0.0153 of longitude apart, comes to about 1.4 km.
 */
function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // Degrees of longitude narrow away from the equator, so they are scaled by the cosine of the
  // mean latitude, about 0.83 around Sydney.
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  // 6371 is the Earth's mean radius in km, which turns the angle into a distance.
  return Math.sqrt(x * x + y * y) * 6371;
}

/** Suburbs within 5 km of the store, or the three nearest when fewer are. */
export function suburbsNear(lat: number, lng: number): Suburb[] {
  // map builds a new array, so the sort leaves the shared SUBURBS list in its order.
  const byDistance = SUBURBS.map((s) => ({ s, km: kmBetween(lat, lng, s.lat, s.lng) })).sort((a, b) => a.km - b.km);
  const near = byDistance.filter((d) => d.km <= 5);
  // At Manly's coordinates only Manly and Fairlight lie within 5 km, so the fallback adds
  // Willoughby at about 8 km. The result runs from nearest to farthest and holds the SUBURBS
  // objects themselves, not copies.
  return (near.length >= 3 ? near : byDistance.slice(0, 3)).map((d) => d.s);
}

/** [item, unit price in cents] */
export type MenuItem = readonly [string, number];

/**
 * Prices are whole cents, so quantities and totals add up without rounding. The same name can cost
 * different amounts elsewhere: Tiramisu is 1100 here and 1200 in ITALIAN, so take the item and its
 * price from one entry.
 */
const PIZZA: readonly MenuItem[] = [
  ['Margherita', 1800],
  ['Pepperoni', 2000],
  ["Mario's Special", 2400],
  ['Garlic Bread', 750],
  ['Tiramisu', 1100],
  ['Capricciosa', 2200],
  ['Coke 1.25 L', 550],
];
const ITALIAN: readonly MenuItem[] = [
  ['Lasagne al Forno', 2490],
  ['Spaghetti Carbonara', 2650],
  ['Gnocchi al Pesto', 2450],
  ['Veal Parmigiana', 3200],
  ['Pizza Diavola', 2400],
  ['Garlic Focaccia', 900],
  ['Caesar Salad', 1600],
  ['Tiramisu', 1200],
  ['Cannoli', 450],
];
const DUMPLINGS: readonly MenuItem[] = [
  ['Pork Xiao Long Bao (8)', 1680],
  ['Vegetable Dumplings (8)', 1480],
  ['Prawn Har Gow (4)', 1280],
  ['Spicy Wontons (10)', 1550],
  ['Egg Fried Rice', 1450],
  ['Stir-fried Greens', 1600],
  ['Jasmine Tea', 400],
];
const KEBABS: readonly MenuItem[] = [
  ['Lamb Kebab', 1350],
  ['Chicken Kebab Wrap', 1250],
  ['Mixed Kebab Plate', 2290],
  ['Falafel Wrap', 1200],
  ['Chips', 550],
  ['Baklava', 450],
  ['Ayran', 400],
];
const BURGERS: readonly MenuItem[] = [
  ['Double Cheeseburger', 1650],
  ['Chicken Burger', 1550],
  ['Vegan Burger', 1600],
  ['Sweet Potato Fries', 750],
  ['Onion Rings', 650],
  ['Thickshake', 850],
];
const THAI: readonly MenuItem[] = [
  ['Pad Thai Chicken', 1890],
  ['Green Curry Beef', 2090],
  ['Massaman Lamb', 2390],
  ['Tom Yum Soup', 1450],
  ['Jasmine Rice', 400],
  ['Spring Rolls (4)', 900],
];
const SUSHI: readonly MenuItem[] = [
  ['Salmon Nigiri (6)', 1600],
  ['Tuna Roll (8)', 1450],
  ['Chicken Katsu Don', 1790],
  ['Edamame', 650],
  ['Miso Soup', 400],
  ['Sashimi Platter', 3400],
];
const FISH: readonly MenuItem[] = [
  ['Fish & Chips', 1890],
  ['Grilled Snapper', 2890],
  ['Calamari Rings', 1450],
  ['Potato Scallops (3)', 450],
  ['Chips (large)', 800],
  ['Tartare Sauce', 150],
];
const NOODLES: readonly MenuItem[] = [
  ['Beef Pho', 1790],
  ['Laksa', 1890],
  ['Singapore Noodles', 1690],
  ['Char Kway Teow', 1790],
  ['Iced Lemon Tea', 450],
];
const GRILL: readonly MenuItem[] = [
  ['Scotch Fillet 300 g', 3890],
  ['Half Chicken', 2290],
  ['Lamb Cutlets', 3490],
  ['Greek Salad', 1400],
  ['Chips', 600],
  ['Pavlova', 1100],
];
const FUEL_SHOP: readonly MenuItem[] = [
  ['Flat White', 480],
  ['Meat Pie', 650],
  ['Sausage Roll', 550],
  ['Iced Coffee 500 ml', 450],
  ['Chocolate Bar', 300],
];
const CAFE: readonly MenuItem[] = [
  ['Chicken Poke Bowl', 1790],
  ['Salmon Poke Bowl', 1990],
  ['Tofu Poke Bowl', 1690],
  ['Cold Brew', 550],
  ['Flat White', 480],
  ['Banana Bread', 550],
];

/**
 * Keyed by store id. The last three stores share one KEBABS array, so editing it changes all of
 * them.
 */
export const MENUS: Readonly<Record<number, readonly MenuItem[]>> = {
  25007: CAFE,
  25009: DUMPLINGS,
  25502: FUEL_SHOP,
  25447: BURGERS,
  25011: PIZZA,
  25039: THAI,
  25153: ITALIAN,
  25505: SUSHI,
  25537: FISH,
  25538: NOODLES,
  25524: GRILL,
  25100: KEBABS,
  25101: KEBABS,
  25102: KEBABS,
};

export function menuOf(storeId: number): readonly MenuItem[] {
  // A store without its own entry gets the café menu, so callers always have a non-empty list to
  // pick from.
  return MENUS[storeId] ?? CAFE;
}

/**
 * Some notes contain &, quotes or angle brackets, which would be read as markup if shown
 * unescaped.
 */
export const KITCHEN_NOTES = [
  'No onions please',
  'Extra napkins & chilli sauce',
  'Ring the bell, baby sleeping',
  'Gluten free if possible',
  "Leave at the door, don't knock",
  'Sauce on the side <not on top>',
] as const;
