import type { DeviceKind, DevicePort } from '../ports';

/** Device kind from the user agent. iPadOS asks for desktop pages as a Mac; its touch screen gives it away. */
export function deviceKindOf(userAgent: string, maxTouchPoints = 0): DeviceKind {
  if (/iPad/.test(userAgent)) return 'iPad';
  // Before iPhone: an iPod's agent says "iPhone OS".
  if (/iPod/.test(userAgent)) return 'iPod';
  if (/iPhone/.test(userAgent)) return 'iPhone';
  if (/Android/.test(userAgent)) return 'Android';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iPad';
  return 'other';
}

type DocumentLike = Pick<Document, 'readyState' | 'addEventListener'>;

export function createWebDevice(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = globalThis.navigator,
  doc: DocumentLike = globalThis.document,
) {
  return {
    kind: () => deviceKindOf(nav.userAgent, nav.maxTouchPoints),
    onReady(fn: () => void): void {
      if (doc.readyState !== 'loading') fn();
      else doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    },
  } satisfies DevicePort;
}
