import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { readDefaultPostcodes, type ZonePostcode } from '../core/wire';

export function zoneState(s: Session) {
  // the postcodes, then one element with the minimum order (see zonePostcodes, zoneMinimum)
  return s.slice('zone', () => ({ defaultPostcodes: [] as readonly ZonePostcode[] }));
}

/** Downloads the delivery zone; the reply replaces `defaultPostcodes`. */
export function downloadDefaultPostcodes(s: Session): void {
  s.client.call('doGetStoreDefaultPostcodes', { t_storeID: s.store.get(KEYS.storeId) ?? '' }, (reply) => {
    zoneState(s).defaultPostcodes = readDefaultPostcodes(reply);
  });
}

/** Opens the delivery zone popup; the zone screen fills this in. */
export function doOpenPostcodes(_s: Session): void {}
