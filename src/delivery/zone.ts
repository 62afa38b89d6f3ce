// The delivery zone: the postcodes a store delivers to and its minimum order, downloaded after
// every order list reload and changed from the "Manage your deliveries" popup.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage } from '../core/shell';
import { readDefaultPostcodes, zoneMinimum, zonePostcodes, type ZonePostcode } from '../core/wire';
import { refusedAsTooLong } from './noReply';

/** The popup's "Minimum Delivery" choices, in the order shown. */
export const MINIMUM_CHOICES = [
  { label: '$25', value: 25 },
  { label: '$40', value: 40 },
  { label: '$50', value: 50 },
  { label: '$60 (preorder only)', value: 60 },
  { label: '$80 (preorder only)', value: 80 },
] as const;

export type MinimumValue = (typeof MINIMUM_CHOICES)[number]['value'];

const DEFAULT_MINIMUM: MinimumValue = 25;
/** After a non-empty download the store bar offers the zone this much later. */
export const BAR_MORE_DELAY_MS = 2000;

export const SAVE_NOT_ANSWERED =
  'We could not tell whether your delivery zone was saved: Zestara did not answer. ' +
  'Once Zestara answers, the popup shows the zone as Zestara has it: check it and tap "Update" if needed.';
export const SAVE_TOO_LONG = 'Your delivery zone was not saved: it is too long for Zestara.';

/** One postcode row of the popup; the charge is kept so that it goes back unchanged. */
export interface ZoneRow {
  readonly t_postcodeProperty: string;
  readonly t_extraProperty: string;
  on: boolean;
}

function createZoneState() {
  return {
    /** The last reply: the postcodes, then one element with the minimum order. */
    defaultPostcodes: [] as readonly ZonePostcode[],
    /**
     * Times a download has asked the store bar for " | more". The bar belongs to the nearby-driver
     * feature, which follows each ask; this feature may not reach into it.
     */
    barMoreAsked: 0,
    popup: {
      open: false,
      minimum: DEFAULT_MINIMUM as MinimumValue,
      rows: [] as ZoneRow[],
      /** A save of this opening is waiting for its reply. */
      saving: false,
      /** Counts the openings, so a late save reply closes only the popup it was sent from. */
      opening: 0,
      /** The opening whose save went unanswered: the next download shows the platform's zone in it. */
      refillOpening: 0,
    },
  };
}

export type ZoneState = ReturnType<typeof createZoneState>;

export function zoneState(s: Session): ZoneState {
  return s.slice('zone', createZoneState);
}

/** The choice for a stored minimum: its own when offered above $25, else "$25". */
export function minimumChoiceFor(zone: readonly ZonePostcode[]): MinimumValue {
  const stored = zoneMinimum(zone)?.t_extraPropertyNumber;
  return MINIMUM_CHOICES.find((c) => c.value !== DEFAULT_MINIMUM && c.value === stored)?.value ?? DEFAULT_MINIMUM;
}

/** The save's two lists: allowed postcodes and their charges, each followed by ";". */
export function postcodeStrings(rows: readonly ZoneRow[]): { t_postcodes: string; t_postcodesExtra: string } {
  const allowed = rows.filter((r) => r.on);
  return {
    t_postcodes: allowed.map((r) => `${r.t_postcodeProperty};`).join(''),
    t_postcodesExtra: allowed.map((r) => `${r.t_extraProperty};`).join(''),
  };
}

/** Downloads the delivery zone; the reply replaces `defaultPostcodes`. */
export function downloadDefaultPostcodes(s: Session): void {
  s.client.call('doGetStoreDefaultPostcodes', { t_storeID: s.store.get(KEYS.storeId) ?? '' }, (reply) =>
    downloadDefaultPostcodesSuccess(s, reply),
  );
}

export function downloadDefaultPostcodesSuccess(s: Session, reply: unknown): void {
  const st = zoneState(s);
  st.defaultPostcodes = readDefaultPostcodes(reply);
  const popup = st.popup;
  if (popup.refillOpening !== 0 && popup.refillOpening === popup.opening && popup.open && !popup.saving) {
    fillPopup(st);
  }
  popup.refillOpening = 0;
  // an empty zone leaves the bar as it is
  if (st.defaultPostcodes.length === 0) return;
  s.scheduler.after(BAR_MORE_DELAY_MS, () => {
    // a download emptied in the meantime has nothing to open
    if (zoneState(s).defaultPostcodes.length > 0) zoneState(s).barMoreAsked += 1;
  });
}

/** Opens "Manage your deliveries" on the last download; earlier unsaved changes are dropped. */
export function doOpenPostcodes(s: Session): void {
  const st = zoneState(s);
  const zone = st.defaultPostcodes;
  // The zone is gone since the bar offered it: do what the bar does without one.
  if (zone.length === 0) {
    s.restartApp();
    return;
  }
  fillPopup(st);
  st.popup.open = true;
}

/** The popup drawn afresh from the last download, as a new opening. */
function fillPopup(st: ZoneState): void {
  const zone = st.defaultPostcodes;
  const popup = st.popup;
  popup.opening += 1;
  popup.saving = false;
  popup.minimum = minimumChoiceFor(zone);
  popup.rows = zonePostcodes(zone).map((p) => ({
    t_postcodeProperty: p.t_postcodeProperty,
    t_extraProperty: p.t_extraProperty,
    on: p.t_statusProperty > 0,
  }));
}

/** "Cancel", or the popup closed by the kit: nothing is sent. */
export function closePostcodes(s: Session): void {
  zoneState(s).popup.open = false;
}

export function chooseMinimum(s: Session, value: number): void {
  const choice = MINIMUM_CHOICES.find((c) => c.value === value);
  if (choice) zoneState(s).popup.minimum = choice.value;
}

export function setPostcodeAllowed(s: Session, index: number, on: boolean): void {
  const row = zoneState(s).popup.rows[index];
  if (row) row.on = on;
}

/** "Update": sends the allowed postcodes with their charges and the chosen minimum. */
export function doUpdatePostcodes(s: Session): void {
  const popup = zoneState(s).popup;
  if (!popup.open || popup.saving) return;
  const { t_postcodes, t_postcodesExtra } = postcodeStrings(popup.rows);
  savePostcodesWS(s, t_postcodes, t_postcodesExtra, popup.minimum);
}

export function savePostcodesWS(s: Session, postcodes: string, charges: string, minimum: MinimumValue): void {
  const popup = zoneState(s).popup;
  const opening = popup.opening;
  popup.saving = true;
  const ours = () => popup.opening === opening;
  s.client.call(
    'doSaveStoreDefaultPostcodes',
    {
      t_storeID: s.store.get(KEYS.storeId) ?? '',
      t_postcodes: postcodes,
      t_postcodesExtra: charges,
      t_min: minimum,
    },
    () => savePostcodesWSSuccess(s, ours()),
    {
      // The popup stays open with the staff's choices. Refused as too long, nothing was saved;
      // otherwise the save may have gone in, and the zone is fetched to show what the platform has.
      onGiveUp: (why, status) => {
        if (ours()) popup.saving = false;
        if (refusedAsTooLong(why, status)) {
          doShowErrorMessage(s, SAVE_TOO_LONG);
          return;
        }
        doShowErrorMessage(s, SAVE_NOT_ANSWERED);
        if (ours()) popup.refillOpening = opening;
        downloadDefaultPostcodes(s);
      },
    },
  );
}

/** Any reply is a success: close the popup it came from and fetch the zone as it now is. */
export function savePostcodesWSSuccess(s: Session, fromThisOpening: boolean): void {
  const popup = zoneState(s).popup;
  if (fromThisOpening) {
    popup.saving = false;
    popup.open = false;
  }
  downloadDefaultPostcodes(s);
}
