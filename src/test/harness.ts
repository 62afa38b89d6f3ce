// Runs a whole app on fake adapters with a virtual clock.
import { createApp, type AppController } from '../core/app';

import type { DeploymentSettings } from '../core/settings';
import { FEATURES } from '../features';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { DeviceKind } from '../platform/ports';
import { setOrderID } from '../orders/currentOrder';

/**
 * Overrides are spread last and only one level deep, so passing `codes` replaces the whole set of
 * codes. A test that changes one code has to supply the others too.
 */
export function testSettings(over: Partial<DeploymentSettings> = {}): DeploymentSettings {
  return {
    serviceBase: 'https://platform.test/ws',
    codes: { store: '1357', assist: '24680', refund: '135790', desktop: '246801', tracker: '357913' },
    viewerKeyword: 'lookonly',
    soundHost: 'https://sounds.test',
    pushAppId: 'push-app-test',
    supportEmail: 'help@zestara.test',
    supportContact: '0400 000 000',
    appStore: { android: 'https://store.test/android', ios: 'https://store.test/ios' },
    callTimeoutMs: 60_000,
    ...over,
  };
}

export interface TestApp {
  fake: FakePlatform;
  app: AppController;
  readonly s: AppController['session']['value'];
  advance(ms: number): Promise<void>;
}

export function loginRow(id: string, extra: Record<string, unknown> = {}) {
  return { t_storeIDProperty: Number(id), ...extra };
}

/**
 * `extra` is spread after the defaults, and loginRow spreads its argument after the numeric store
 * id, so a test can override any field, even the id. With '25153' the row carries the number 25153
 * and the name 'Store 25153'.
 */
export function firstRow(id: string, extra: Record<string, unknown> = {}) {
  return loginRow(id, {
    t_storeProperty: `Store ${id}`,
    t_driverAssistProperty: 0,
    t_zoneProperty: 'mel',
    t_latProperty: -37.81,
    t_longProperty: 144.96,
    t_deliverybystoreProperty: 0,
    version: 3,
    ...extra,
  });
}

export async function startApp(
  options: {
    stored?: Record<string, string>;
    password?: string;
    deviceKind?: DeviceKind;
    settings?: Partial<DeploymentSettings>;
    setup?: (fake: FakePlatform) => void;
  } = {},
): Promise<TestApp> {
  // The order matters: stored values and password go in first, then `setup` may change them or add
  // transport answers, and only then is the app created and started on that platform.
  const fake = createFakePlatform({ deviceKind: options.deviceKind ?? 'other' });
  for (const [k, v] of Object.entries(options.stored ?? {})) fake.localStore.map.set(k, v);
  // Only undefined leaves the password entry out; an empty string is still written.
  if (options.password !== undefined) fake.protectedStore.map.set('t_zestStorePass', options.password);
  options.setup?.(fake);
  const app = createApp(fake.platform, testSettings(options.settings), FEATURES);
  await app.start();
  return {
    fake,
    app,
    // A getter, so each read gives the session the app holds at that moment, not the one from when
    // startApp returned.
    get s() {
      return app.session.value;
    },
    advance: (ms) => fake.clock.advance(ms),
  };
}

export function bump(ox: number, extra: Record<string, unknown> = {}) {
  return {
    ox,
    ty: 1,
    sc: 0,
    wd: 0,
    t_isPreProperty: 0,
    ad: `${ox} Long Street, Glebe`,
    adTiny: `${ox} Long St`,
    cu: `Customer ${ox}`,
    se: '6:30 pm',
    ho: 5,
    re: '',
    Due: 20,
    t_driveretaCount: 999,
    tt: '$42.50',
    tt_oi: [{ t_qtyProperty: 1, t_itemProperty: 'Margherita', t_priceProperty: '$18.00' }],
    ct: 0,
    ...extra,
  };
}

export const STORE_RECORD = {
  t_deliveryProperty: 40,
  t_pickupProperty: 20,
  t_deliverybyusProperty: 0,
  t_foodbyusProperty: 0,
  t_pickOrDelProperty: 2,
  t_deliveryOfflineProperty: 0,
  t_pickupOfflineProperty: 0,
};

/** A store logged in and through its first order list download. */
export async function loggedInStore(
  options: {
    storeId?: string;
    password?: string;
    orders?: unknown[];
    record?: Record<string, unknown> | null;
    stored?: Record<string, string>;
    newOrders?: unknown;
    deviceKind?: DeviceKind;
    /** Runs after the tiny platform is set up, before the app starts. */
    setup?: (fake: FakePlatform) => void;
  } = {},
): Promise<TestApp & { announce(next: unknown): void }> {
  const id = options.storeId ?? '25153';
  // A holder shared by the announcement handler and `announce`: the handler reads it on each
  // request, so a later change reaches the next poll.
  const t: { newOrders?: unknown } = { newOrders: options.newOrders };
  const app = await startApp({
    stored: { t_zestStoreID: id, ...options.stored },
    password: options.password ?? 'pw',
    deviceKind: options.deviceKind ?? 'other',
    setup: (f) => {
      f.transport.on('doStoreLoginV1', [firstRow(id)]);
      f.transport.on('getBumpV4', options.orders ?? []);
      f.transport.on('doGetBumpOnlySuccess', options.orders ?? []);
      // Passing null registers no answer here for the store record, while leaving `record` out
      // answers with STORE_RECORD. The spread builds a new object, so overrides never alter the
      // shared constant.
      if (options.record !== null) f.transport.on('doStoreGet', { ...STORE_RECORD, ...options.record });
      // a tiny platform: an announced order stops being announced once it was confirmed
      const confirmed = new Set<string>();
      // With '77' as the first element of the announcement, the handler repeats it until a status
      // call with t_status '3' and t_orderID '77' arrives, then answers ['0', '0', '']. Ids stay
      // in the set, so announcing 77 again in the same test stays silent.
      f.transport.on('doGetNewOrdersV3', () => {
        const next = (t.newOrders ?? ['0', '0', '']) as string[];
        return confirmed.has(String(next[0])) ? ['0', '0', ''] : next;
      });
      f.transport.on('doStoreStatus', (req: { params: [string, string][] }) => {
        const status = req.params.find(([k]) => k === 't_status')?.[1];
        if (status === '3') confirmed.add(req.params.find(([k]) => k === 't_orderID')?.[1] ?? '');
        return 1;
      });
      f.transport.on('doStoreUpdate', 1);
      options.setup?.(f);
    },
  });
  // Start-up work that waits on the virtual clock proceeds only when the clock is advanced.
  await app.advance(300);
  // Adds to the existing object instead of spreading it into a new one, which would read `s` once
  // and freeze that session.
  return Object.assign(app, {
    /** What the platform announces from now on. */
    announce(next: unknown) {
      t.newOrders = next;
    },
  });
}

/** A driver around the store, as the store's driver list gives it: online and free. */
export function storeDriver(id: number, extra: Record<string, unknown> = {}) {
  // The id is appended to a fixed prefix, so the mobile has ten digits only for two-digit ids: 12
  // gives ten, 7 gives nine.
  return {
    t_driverIDProperty: id,
    t_driverProperty: `Driver ${id}`,
    t_statusProperty: 1,
    t_bikeProperty: 0,
    t_mobileProperty: `04000000${id}`,
    t_currentJobsProperty: '',
    ...extra,
  };
}

/** One delivery assignment as the platform lists it: pushed, nobody has taken it yet. */
export function acceptedOrder(ox: number, extra: Record<string, unknown> = {}) {
  // Despite the function's name, t_acceptedProperty starts at 0; a test for a taken job passes the
  // driver and accepted fields in `extra`.
  return {
    t_orderIDProperty: ox,
    t_driverIDProperty: 0,
    t_driverProperty: '',
    t_pushProperty: 1,
    t_acceptedProperty: 0,
    t_fiveAwayProperty: 0,
    t_latProperty: 0,
    t_longProperty: 0,
    t_driveretaCountProperty: 999,
    Due: 20,
    ...extra,
  };
}

/** Opens an order from the dashboard and lets its screen build (100 ms). */
export async function openOrderScreen(t: TestApp, ox: number): Promise<void> {
  t.s.nav.navigate('/homepage/');
  // Set before navigating, so the current order is already in place when the order route opens.
  setOrderID(t.s, ox);
  t.s.nav.navigate('/order/');
  await t.advance(100);
}

/** Closes the oldest open alert or confirmation with the given choice. */
export function answerDialog(t: TestApp, yes = true): string {
  const d = t.s.state.dialogs[0];
  // Throwing here makes a test fail where the expected dialog is missing.
  if (!d) throw new Error('no dialog is open');
  // An alert has no choice to make, so `yes` is ignored for it.
  if (d.kind === 'alert') d.resolve();
  else d.resolve(yes);
  return d.text;
}
