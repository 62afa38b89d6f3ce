// Access codes, passwords and the viewer keyword never reach a log line or the log API.
import type { SandboxSettings } from './config';

export const MASK = '••••';

/** Query keys whose value is always hidden, whatever it holds. */
const SECRET_KEY = /^index$|pass|pwd/i;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export type Masker = (text: string) => string;

/**
 * Hides every secret of the settings inside a text. Codes are digits, so they are hidden only
 * where they stand alone (not inside a longer number such as an order id); passwords and the
 * keyword are hidden wherever they occur.
 */
export function createMasker(settings: SandboxSettings): Masker {
  const words = [
    ...Object.values(settings.storePasswords),
    settings.adminStorePasswords.default,
    settings.viewerKeyword,
  ]
    .filter((w) => w.length > 0)
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp);
  const codes = Object.values(settings.codes).map(escapeRegExp);
  const parts = [...words, ...codes.map((c) => `(?<!\\d)${c}(?!\\d)`)];
  const pattern = new RegExp(parts.join('|'), 'g');
  return (text) => text.replace(pattern, MASK);
}

/** "key=value&..." as decoded text, with secret keys and secret values hidden. */
export function maskQuery(pairs: readonly (readonly [string, string])[], mask: Masker): string {
  return pairs.map(([k, v]) => `${mask(k)}=${SECRET_KEY.test(k) ? MASK : mask(v)}`).join('&');
}
