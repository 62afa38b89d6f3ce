import type { MethodName } from './catalogue';

/**
 * How long a call of each kind may go unanswered before it is given up. A held call must not
 * hold the counter: the poll gives up before two of its periods have passed (so no more than
 * two are ever out), confirmations and logins within seconds, so the next try comes soon.
 * `callTimeoutMs` (the deployment's setting) is the longest any call waits.
 */
const GIVE_UP_MS: Partial<Record<MethodName, number>> = {
  // every 10 s, and after each poll
  doGetNewOrdersV3: 15_000,
  doGetAllAccepted: 15_000,
  // viewer mode's poll, every 60 s
  doGetBumpOnlySuccess: 65_000,
  doStoreStatus: 15_000,
  doStoreLoginV1: 15_000,
  doStoreUpdate: 15_000,
  // start-up downloads are asked for again by themselves
  getBumpV4: 20_000,
  doStoreGet: 15_000,
  // the rest of the chain after each list, the minute's driver count, a new order's ticket and
  // its driver request: a held one must not keep a connection from the next poll for a minute
  getStoreProducts: 20_000,
  getStoreIngredients: 20_000,
  doGetCustomers: 20_000,
  doGetStoreDefaultPostcodes: 20_000,
  doGetDriversCountByStoreLatLongV2: 20_000,
  doPrintOrder: 20_000,
  doPublishDriverV3: 20_000,
};

export function giveUpTimeOf(method: MethodName, callTimeoutMs: number): number {
  return Math.min(GIVE_UP_MS[method] ?? callTimeoutMs, callTimeoutMs);
}
