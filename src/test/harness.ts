// Runs a whole app on fake adapters with a virtual clock.
import { createApp, type AppController } from '../core/app';
import type { DeploymentSettings } from '../core/settings';
import { FEATURES } from '../features';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { DeviceKind } from '../platform/ports';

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
  const fake = createFakePlatform({ deviceKind: options.deviceKind ?? 'other' });
  for (const [k, v] of Object.entries(options.stored ?? {})) fake.localStore.map.set(k, v);
  if (options.password !== undefined) fake.protectedStore.map.set('t_zestStorePass', options.password);
  options.setup?.(fake);
  const app = createApp(fake.platform, testSettings(options.settings), FEATURES);
  await app.start();
  return {
    fake,
    app,
    get s() {
      return app.session.value;
    },
    advance: (ms) => fake.clock.advance(ms),
  };
}

/** The decoded parameters of a request as an ordered list of [key, value]. */
export function paramsOf(req: { params: [string, string][] }): [string, string][] {
  return req.params;
}
