/** Whole minutes between two times (ms), halves rounded up, made positive. */
export function diff_minutes(a: number, b: number): number {
  return Math.abs(Math.round((a - b) / 60_000));
}

/** "(850m away)" below a kilometre, "(~12km away)" from there on. */
export function returnDistanceString(metres: number): string {
  const whole = Math.round(metres);
  if (whole < 1000) return `(${whole}m away)`;
  return `(~${Math.trunc(whole / 1000)}km away)`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year with a two-digit day and month, e.g. "05/03/2027". */
export function dayMonthYear(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Apostrophes the platform cannot take: the typed one and the typographic one tablet keyboards put in. */
const APOSTROPHES = /['\u2019]/g;

/** The text without apostrophes, as the platform takes names and messages. */
export function withoutApostrophes(text: string): string {
  return text.replace(APOSTROPHES, '');
}
