import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { makeRetry } from '../core/backoff';
import { reportStoreSettingsArrived } from '../core/health';
import { closeSettingsPanel, showToast } from '../core/shell';
import { logShift } from '../core/shiftLog';
import { EMPTY_STORE_SETTINGS, readStoreSettings, type StoreSettings } from '../core/wire';

export const DELIVERY_RANGE = { min: 10, max: 120 } as const;
export const PICKUP_RANGE = { min: 5, max: 75 } as const;
const STEP = 5;

export type OfflineSwitch = 'delivery' | 'pickup';

export const BUMP_WARNING =
  'Changing this option means that you will no longer have access to settings and other product features. This App will only be used as a Bump system for kitchen/barrister staff.';

function createSettingsState() {
  return {
    /** `storeGet`: the store's record of the last reply; all NaN until the first one. */
    storeGet: EMPTY_STORE_SETTINGS as StoreSettings,
    /** `deliverybyus`: the platform's drivers deliver this store's orders. */
    deliverybyus: 0,
    /** The shown (working) minutes; null until a usable record arrived. */
    delivery: null as number | null,
    pickup: null as number | null,
    deliveryOffline: false,
    pickupOffline: false,
    /** Staff changes of each offline switch so far, and how many of them the platform has taken. */
    offlineEdits: { delivery: 0, pickup: 0 },
    offlineSent: { delivery: 0, pickup: 0 },
    useAsBump: false,
    bumpWarning: false,
    hideDelivery: false,
    hidePickup: false,
  };
}

export type SettingsState = ReturnType<typeof createSettingsState>;

export function settingsState(s: Session): SettingsState {
  return s.slice('storeSettings', createSettingsState);
}

/** A usable store record has arrived (its pick-up time is above 0). */
export function hasUsableSettings(s: Session): boolean {
  return settingsState(s).storeGet.t_pickupProperty > 0;
}

/**
 * New orders are announced only once a usable store record is here, so until one arrives the
 * record is asked for again by itself.
 */
function settingsRetry(s: Session) {
  return s.slice('storeSettingsRetry', () => ({
    retry: makeRetry(
      s.scheduler,
      () => !hasUsableSettings(s),
      () => doGetStoreSettings(s),
    ),
  })).retry;
}

export function doGetStoreSettings(s: Session): void {
  s.client.call(
    'doStoreGet',
    { t_storeID: s.store.get(KEYS.storeId) ?? '' },
    (reply) => doGetStoreSettingsSuccess(s, reply),
    {
      onGiveUp: () => {
        if (!hasUsableSettings(s)) settingsRetry(s).schedule();
      },
    },
  );
}

export function doGetStoreSettingsSuccess(s: Session, reply: unknown): void {
  const st = settingsState(s);
  const record = readStoreSettings(reply);
  const pickup = record.t_pickupProperty;
  // an unusable record never replaces a usable one: the watcher would fall silent
  if (!(pickup > 0)) {
    if (!hasUsableSettings(s)) {
      st.storeGet = record;
      settingsRetry(s).schedule();
    }
    return;
  }
  st.storeGet = record;
  settingsRetry(s).succeeded();
  reportStoreSettingsArrived(s);
  st.delivery = Number.isFinite(record.t_deliveryProperty) ? record.t_deliveryProperty : null;
  st.pickup = pickup;
  st.deliverybyus = record.t_foodbyusProperty === 1 ? 0 : record.t_deliverybyusProperty === 1 ? 1 : 0;
  s.seams.startNearbyDrivers(s);
  const kind = record.t_pickOrDelProperty;
  if (kind === 0) st.hideDelivery = true;
  if (kind === 1) st.hidePickup = true;
  // a switch the staff changed keeps their value until the platform has it
  if (!offlineHeld(st, 'pickup')) st.pickupOffline = record.t_pickupOfflineProperty === 1;
  if (!offlineHeld(st, 'delivery')) st.deliveryOffline = record.t_deliveryOfflineProperty === 1;
}

function offlineHeld(st: SettingsState, which: OfflineSwitch): boolean {
  return st.offlineEdits[which] > st.offlineSent[which];
}

/** The staff's "Delivery:" or "Pick up:" offline switch. */
export function setOfflineSwitch(s: Session, which: OfflineSwitch, on: boolean): void {
  const st = settingsState(s);
  if (which === 'delivery') st.deliveryOffline = on;
  else st.pickupOffline = on;
  st.offlineEdits[which] += 1;
}

/** How far a value lies outside its range; 0 inside. */
function outside(value: number, range: { min: number; max: number }): number {
  return value < range.min ? range.min - value : value > range.max ? value - range.max : 0;
}

function step(s: Session, which: 1 | 2, by: number): boolean {
  const st = settingsState(s);
  const range = which === 1 ? DELIVERY_RANGE : PICKUP_RANGE;
  const current = which === 1 ? st.delivery : st.pickup;
  if (current === null) return false;
  const next = current + by;
  // the platform may hold a time outside the range; a press back towards it is taken
  const gap = outside(next, range);
  if (gap > 0 && gap >= outside(current, range)) return false;
  if (which === 1) st.delivery = next;
  else st.pickup = next;
  return true;
}

/** Minus: 5 minutes less, ignored when it would leave the range. */
export function doReduceRange(s: Session, which: 1 | 2): boolean {
  return step(s, which, -STEP);
}

/** Plus: 5 minutes more, ignored when it would leave the range. */
export function doIncrease(s: Session, which: 1 | 2): boolean {
  return step(s, which, STEP);
}

export function bumpChanged(s: Session, on: boolean): void {
  const st = settingsState(s);
  st.useAsBump = on;
  if (on) st.bumpWarning = true;
}

export function doHideBumpError(s: Session): void {
  settingsState(s).bumpWarning = false;
}

/** "Update": sends nothing while the panel shows no times. */
export function updateStore(s: Session): void {
  const st = settingsState(s);
  if (st.delivery === null || st.pickup === null) return;
  doUpdateStoreWS(s);
}

/** What a caller other than the panel hears of its update (busy mode). */
export interface UpdateFollowUp {
  onReply?: () => void;
  onGiveUp?: () => void;
}

export function doUpdateStoreWS(s: Session, followUp: UpdateFollowUp = {}): void {
  const st = settingsState(s);
  const sending = { ...st.offlineEdits };
  const sentText = updateText(st);
  s.client.call(
    'doStoreUpdate',
    {
      t_storeID: s.store.get(KEYS.storeId) ?? '',
      t_delivery: st.delivery ?? '',
      t_pickup: st.pickup ?? '',
      t_deliveryStatus: st.deliveryOffline,
      t_pickStatus: st.pickupOffline,
    },
    () => {
      // only the changes this update carried are released; a later one is still held
      for (const which of ['delivery', 'pickup'] as const) {
        st.offlineSent[which] = Math.max(st.offlineSent[which], sending[which]);
      }
      logShift(s, 'offline', sentText);
      doUpdateStoreWSSuccess(s);
      followUp.onReply?.();
    },
    followUp.onGiveUp ? { onGiveUp: followUp.onGiveUp } : {},
  );
}

const updateText = (st: SettingsState) =>
  `Store updated: delivery ${st.delivery ?? '?'} min, pick-up ${st.pickup ?? '?'} min; ` +
  `offline for delivery ${st.deliveryOffline ? 'ON' : 'off'}, for pick-up ${st.pickupOffline ? 'ON' : 'off'}`;

export function doUpdateStoreWSSuccess(s: Session): void {
  closeSettingsPanel(s);
  showToast(s, 'Your Store settings have been updated.', { closeButton: true, timeoutMs: 5000 });
  if (settingsState(s).useAsBump) {
    s.store.set(KEYS.bumpMode, 1);
    s.state.menus.dashboardButtonsGreyed = true;
  }
  s.seams.askStoreStatus(s);
}

export function installStoreSettings(s: Session): void {
  // bump mode read at start applies to the panel's switch too
  if (s.store.is(KEYS.bumpMode, 1)) settingsState(s).useAsBump = true;
}
