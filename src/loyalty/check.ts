// The purchase form's check and its points, as pure rules over the fields' texts.
import {
  ZERO,
  add,
  cmp,
  gt,
  lt,
  min,
  mul,
  parseDec,
  parseOrZero,
  round,
  roundUp,
  sub,
  toFixed,
  type Dec,
  type MaybeDec,
} from './decimal';

export const FIELD_KEYS = [
  'bpfuel_8',
  'bpfuel_1',
  'bpfuel_2',
  'bpfuel_5',
  'bpfuel_0',
  'bpfuel_3',
  'bpfuel_4',
  'bpfuel_6',
  'bpfuel_7',
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];
export type Fields = Record<FieldKey, string>;

export const FUEL_TYPES = ['E10', '91', '95', '98', 'Diesel', 'Diesel Premium', 'adBlue', 'No Fuel'] as const;
export type FuelType = (typeof FUEL_TYPES)[number];
export const NO_FUEL: FuelType = 'No Fuel';

/** The fuel type as the platform takes it. */
export function fuelTypeSent(type: string): string {
  return type === NO_FUEL ? 'N/A' : type;
}

export const ERROR_TITLE = 'Error';
export const MESSAGES = {
  litresLimit: { subtitle: '5000L Limit', text: 'A maximum of 5000 Litres allowed.' },
  allFields: { subtitle: 'All Fields', text: 'Please enter all fields.' },
  fuelMatch: { subtitle: 'Fuel dollar amount', text: "Fuel dollar amount doesn't match Litres * Price per L." },
  total: { subtitle: 'Total amount', text: "Total amount doesn't add up to Fuel dollar amount + in-store amount" },
  eligible: { subtitle: 'Eligible Purchase', text: 'Eligible Purchase cannot be a negative amount.' },
  negativePrice: { subtitle: 'Fuel Price / L', text: 'Fuel Price / L cannot be a negative amount.' },
  negativeLitres: { subtitle: 'Fuel Litre / L', text: 'Fuel Litre / L cannot be a negative amount.' },
  negativeNonEligible: {
    subtitle: 'Non-Eligible Shop Purchase',
    text: 'Non-Eligible Shop Purchase cannot be a negative amount.',
  },
  negativeTotal: { subtitle: 'Total', text: 'Total cannot be a negative amount.' },
} as const;
export type MessageName = keyof typeof MESSAGES;

export const CONFIRM_QUESTION =
  'Proceed ONLY IF all Non-Eligible purchases are calculated and recorded against this transaction';

const LITRES_LIMIT = parseDec('5000');
const POINTS_CAP = parseDec('200') as Dec;
const ASK_BELOW = parseDec('30');
const REQUIRED: readonly FieldKey[] = ['bpfuel_1', 'bpfuel_2', 'bpfuel_3', 'bpfuel_5', 'bpfuel_6'];
/** The number inputs the staff type into; text in them that reads as no number counts as missing. */
const NUMBER_INPUTS: readonly FieldKey[] = ['bpfuel_1', 'bpfuel_5', 'bpfuel_0', 'bpfuel_4', 'bpfuel_6'];
/**
 * A negative amount would be recorded as it stands (and the platform drops such a record):
 * each is refused by the field's name, in the form's order. The fuel dollar amount follows
 * from price and litres, the eligible purchase has its own message.
 */
const NOT_NEGATIVE: readonly [FieldKey, MessageName][] = [
  ['bpfuel_5', 'negativePrice'],
  ['bpfuel_0', 'negativeLitres'],
  ['bpfuel_4', 'negativeNonEligible'],
  ['bpfuel_6', 'negativeTotal'],
];

const unreadable = (text: string) => text.trim() !== '' && parseDec(text) === null;

export type CheckMode = 0 | 1;

export type CheckOutcome =
  /** A failing step; `shown` when its message goes up (mode 1, and the litres limit always). */
  | { kind: 'failed'; message: MessageName; shown: boolean; greyLook: boolean }
  /** Mode 0: every step passed. */
  | { kind: 'passed' }
  /** Mode 1: send, after the question when `ask`. */
  | { kind: 'send'; ask: boolean };

export interface CheckResult {
  /** The fields as the check leaves them (it rewrites the computed ones and the decimals). */
  fields: Fields;
  /** The number in the litres field; null when it holds none. */
  litres: MaybeDec;
  outcome: CheckOutcome;
}

/** Litres × price with 2 decimals, blanks counting as 0 (also the price field's own rule). */
export function fuelDollarAmount(litresText: string, priceText: string): string {
  return toFixed(mul(parseOrZero(litresText), parseOrZero(priceText)), 2);
}

/** A field that holds no number is left as it is. */
function rewrite(text: string, digits: number): string {
  const n = parseDec(text);
  return n ? toFixed(n, digits) : text;
}

export function doSaveBPCheck(input: Readonly<Fields>, focused: FieldKey | null, mode: CheckMode): CheckResult {
  const f: Fields = { ...input };
  const litres = parseDec(f.bpfuel_0);
  const fail = (message: MessageName): CheckResult => ({
    fields: f,
    litres,
    outcome: { kind: 'failed', message, shown: mode === 1, greyLook: mode === 0 },
  });

  if (gt(litres, LITRES_LIMIT)) {
    return { fields: f, litres, outcome: { kind: 'failed', message: 'litresLimit', shown: true, greyLook: false } };
  }
  f.bpfuel_3 = fuelDollarAmount(f.bpfuel_0, f.bpfuel_5);
  if (REQUIRED.some((k) => f[k] === '') || NUMBER_INPUTS.some((k) => unreadable(f[k]))) return fail('allFields');

  const total = parseDec(f.bpfuel_6);
  const fuel = parseDec(f.bpfuel_3);
  const nonEligible = f.bpfuel_4 === '' ? null : parseDec(f.bpfuel_4);
  const eligible = round(f.bpfuel_4 === '' ? sub(total, fuel) : sub(sub(total, fuel), nonEligible), 2);
  f.bpfuel_7 = toFixed(eligible, 2);

  if (focused !== 'bpfuel_5') f.bpfuel_5 = rewrite(f.bpfuel_5, 3);
  if (focused !== 'bpfuel_0') f.bpfuel_0 = rewrite(f.bpfuel_0, 2);

  const negative = NOT_NEGATIVE.find(([k]) => lt(parseDec(f[k]), ZERO));
  if (negative) return fail(negative[1]);

  // either side not a number is no match
  const a = round(mul(litres, parseDec(f.bpfuel_5)), 2);
  const b = round(fuel, 2);
  if (cmp(a, b) !== 0) return fail('fuelMatch');

  const shopAndFuel = round(add(round(nonEligible, 2), round(fuel, 2)), 2);
  if (gt(shopAndFuel, round(total, 2))) return fail('total');

  if (mode === 0) return { fields: f, litres, outcome: { kind: 'passed' } };
  if (lt(eligible, ZERO)) return fail('eligible');
  const nonEligibleOrZero = f.bpfuel_4 === '' ? ZERO : nonEligible;
  const ask = cmp(nonEligibleOrZero, ZERO) === 0 && lt(eligible, ASK_BELOW);
  return { fields: f, litres, outcome: { kind: 'send', ask } };
}

export interface Points {
  /** Litres, at most 200. */
  fuel: MaybeDec;
  /** Eligible shop purchase × 2, at most 200. */
  shop: MaybeDec;
  /** fuel + shop to 2 decimals, then up to 1 decimal, then up to a whole number. */
  added: MaybeDec;
  /** What the record carries as fuel points (capped when it is sent). */
  toSend: MaybeDec;
}

export function doCalculatePoints(litres: MaybeDec, eligibleText: string): Points {
  const fuel = min(litres, POINTS_CAP);
  const shop = min(mul(parseDec(eligibleText), parseDec('2')), POINTS_CAP);
  const added = roundUp(roundUp(round(add(fuel, shop), 2), 1), 0);
  return { fuel, shop, added, toSend: litres };
}

/** `t_petrol_points`: 200 for 200 or more. */
export function pointsSent(toSend: MaybeDec): MaybeDec {
  return toSend && !lt(toSend, POINTS_CAP) ? POINTS_CAP : toSend;
}
