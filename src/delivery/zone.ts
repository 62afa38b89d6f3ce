import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';

export function zoneState(s: Session) {
  return s.slice('zone', () => ({ defaultPostcodes: [] as unknown[] }));
}

/** Downloads the delivery zone; the reply replaces `defaultPostcodes`. */
export function downloadDefaultPostcodes(s: Session): void {
  s.client.call('doGetStoreDefaultPostcodes', { t_storeID: s.store.get(KEYS.storeId) ?? '' }, (reply) => {
    zoneState(s).defaultPostcodes = Array.isArray(reply) ? reply : [];
  });
}

/** Opens the delivery zone popup; the zone screen fills this in. */
export function doOpenPostcodes(_s: Session): void {}
