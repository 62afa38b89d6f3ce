// One line per request: method, path, status and time. Query values of secret keys never reach it.
import { SECRET_QUERY_KEYS } from '../src/core/catalogue';

export const HIDDEN = '***';

// The platform's services read query keys without regard to case, so the mask does too.
const SECRET = new Set(SECRET_QUERY_KEYS.map((k) => k.toLowerCase()));

/** The path and query of a request address, with every secret key's value hidden. */
export function loggedAddress(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  if (q < 0) return path;
  const pairs = [...new URLSearchParams(url.slice(q + 1))].map(
    ([k, v]) => `${encodeURIComponent(k)}=${SECRET.has(k.toLowerCase()) ? HIDDEN : encodeURIComponent(v)}`,
  );
  return `${path}?${pairs.join('&')}`;
}

export function logLine(method: string, url: string, status: number, ms: number, at = new Date()): string {
  return `${at.toISOString()} ${method} ${loggedAddress(url)} ${status} ${Math.round(ms)}ms`;
}
