// Exact decimals for money and litres: a bigint coefficient over a power of ten, so 1.005 stays
// 1.005 and 0.1 + 0.2 is 0.3. `null` stands for "not a number" and spreads through every step.
// A field is never written from a null: its text becomes empty, which the check refuses.
export interface Dec {
  readonly coef: bigint;
  /** Digits after the point. */
  readonly scale: number;
}

export type MaybeDec = Dec | null;

const NUMBER_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;
/**
 * A number field holds any finite double, and the exact decimal text of the smallest one has
 * 1074 digits after the point; past this, a text is refused rather than made a huge bigint.
 */
const MAX_DIGITS = 1100;

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

export function dec(coef: bigint, scale = 0): Dec {
  if (scale < 0) return { coef: coef * pow10(-scale), scale: 0 };
  return { coef, scale };
}

export const ZERO = dec(0n);

/**
 * Reads a number the way a number field holds it, exponent forms included ("1e101", "1.5E-3").
 * Blank, anything else, or a number no number field could hold: null.
 */
export function parseDec(text: string): MaybeDec {
  const m = NUMBER_TEXT.exec(text);
  if (!m) return null;
  const [, sign = '', whole = '', frac = '', exp = '0'] = m;
  if (whole === '' && frac === '') return null;
  const digits = `${whole}${frac}`.replace(/^0+/, '');
  if (digits.length > MAX_DIGITS) return null;
  // the exponent's own digits may be many zeros ("1e0000000000005")
  const e = Number(exp);
  if (!Number.isSafeInteger(e)) return null;
  const scale = frac.length - e;
  if (digits !== '' && (scale > MAX_DIGITS || digits.length - scale > MAX_DIGITS)) return null;
  const coef = BigInt(digits || '0') * (sign === '-' ? -1n : 1n);
  return dec(coef, digits === '' ? 0 : scale);
}

/** A blank field counts as 0; text that is not a number stays null. */
export function parseOrZero(text: string): MaybeDec {
  return text.trim() === '' ? ZERO : parseDec(text);
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.coef * pow10(scale - a.scale), b.coef * pow10(scale - b.scale), scale];
}

export function add(a: MaybeDec, b: MaybeDec): MaybeDec {
  if (!a || !b) return null;
  const [x, y, scale] = align(a, b);
  return dec(x + y, scale);
}

export function sub(a: MaybeDec, b: MaybeDec): MaybeDec {
  if (!a || !b) return null;
  const [x, y, scale] = align(a, b);
  return dec(x - y, scale);
}

export function mul(a: MaybeDec, b: MaybeDec): MaybeDec {
  if (!a || !b) return null;
  return dec(a.coef * b.coef, a.scale + b.scale);
}

/** -1, 0 or 1; null when either side is not a number (every comparison then fails). */
export function cmp(a: MaybeDec, b: MaybeDec): -1 | 0 | 1 | null {
  if (!a || !b) return null;
  const [x, y] = align(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const gt = (a: MaybeDec, b: MaybeDec) => cmp(a, b) === 1;
export const lt = (a: MaybeDec, b: MaybeDec) => cmp(a, b) === -1;

export function min(a: MaybeDec, b: MaybeDec): MaybeDec {
  if (!a || !b) return null;
  return lt(b, a) ? b : a;
}

function divRound(n: bigint, d: bigint, mode: 'half' | 'up'): bigint {
  const q = n / d;
  const r = n % d;
  if (r === 0n) return q;
  const away = n < 0n ? -1n : 1n;
  if (mode === 'up') return n > 0n ? q + 1n : q;
  return 2n * (r < 0n ? -r : r) >= d ? q + away : q;
}

/** To `digits` decimals, halves away from zero (1.005 → 1.01). */
export function round(a: MaybeDec, digits: number): MaybeDec {
  if (!a) return null;
  if (a.scale <= digits) return dec(a.coef * pow10(digits - a.scale), digits);
  return dec(divRound(a.coef, pow10(a.scale - digits), 'half'), digits);
}

/** To `digits` decimals, towards plus infinity. */
export function roundUp(a: MaybeDec, digits: number): MaybeDec {
  if (!a) return null;
  if (a.scale <= digits) return dec(a.coef * pow10(digits - a.scale), digits);
  return dec(divRound(a.coef, pow10(a.scale - digits), 'up'), digits);
}

/** With exactly `digits` decimals; empty for not a number. */
export function toFixed(a: MaybeDec, digits: number): string {
  const r = round(a, digits);
  if (!r) return '';
  const neg = r.coef < 0n;
  const digitsText = (neg ? -r.coef : r.coef).toString().padStart(digits + 1, '0');
  const whole = digitsText.slice(0, digitsText.length - digits);
  const frac = digitsText.slice(digitsText.length - digits);
  const body = digits > 0 ? `${whole}.${frac}` : whole;
  return neg && /[1-9]/.test(body) ? `-${body}` : body;
}

/** Shortest text: no trailing zeros ("35.5", "200", "11.28"). */
export function toText(a: MaybeDec): string {
  if (!a) return '';
  let { coef, scale } = a;
  while (scale > 0 && coef % 10n === 0n) {
    coef /= 10n;
    scale -= 1;
  }
  return toFixed(dec(coef, scale), scale);
}
