import { createApp as createVueApp } from 'vue';
import { createApp } from './core/app';
import { loadSettings } from './core/settings';
import { provisionAdminTable } from './core/provisioning';
import { FEATURES } from './features';
import type { Platform, ProtectedStore } from './platform/ports';
import { createWebMap, createWebPlatformParts, createWebScanner } from './platform/web';
import { createAbsentDevices } from './platform/absent';
import { installKit } from './pages/kit';
import App from './pages/App.vue';
import ErrorScreen from './pages/ErrorScreen.vue';
import { APP_KEY } from './pages/useSession';

const fetchText = async (url: string) => {
  const res = await fetch(url, { cache: 'no-store' });
  return { ok: res.ok, status: res.status, text: await res.text() };
};

/**
 * Provisioning: opening the app once with ?provision=<file on this origin> imports the admin
 * store password table into protected storage; the address is then cleaned.
 */
async function provisionFromAddress(secrets: ProtectedStore): Promise<void> {
  const url = new URL(window.location.href);
  const file = url.searchParams.get('provision');
  if (!file) return;
  url.searchParams.delete('provision');
  window.history.replaceState(null, '', url.toString());
  const target = new URL(file, window.location.href);
  if (target.origin !== window.location.origin) return;
  try {
    const res = await fetchText(target.toString());
    if (res.ok) console.info(`provisioning: ${await provisionAdminTable(secrets, res.text)}`);
  } catch {
    console.warn('provisioning: the file could not be read');
  }
}

/**
 * The sandbox's device adapters are loaded only where the settings name its device bridge, so
 * a build for a real platform carries none of their code.
 */
async function deviceAdapters(bridge: string | undefined): Promise<Pick<Platform, 'printer' | 'push' | 'scanner'>> {
  if (!bridge) return { ...createAbsentDevices(), scanner: createWebScanner() };
  const sandbox = await import('./platform/sandbox');
  return {
    printer: sandbox.createSandboxPrinter(bridge),
    push: sandbox.createSandboxPush(bridge),
    scanner: sandbox.createSandboxScanner(bridge),
  };
}

async function boot(): Promise<void> {
  const result = await loadSettings(fetchText);
  if (result.kind === 'error') {
    createVueApp(ErrorScreen, { problem: result.problem }).mount('#app');
    return;
  }
  const settings = result.settings;
  const platform: Platform = {
    ...createWebPlatformParts(),
    map: createWebMap(),
    ...(await deviceAdapters(settings.sandbox)),
  };
  await provisionFromAddress(platform.protectedStore);
  const controller = createApp(platform, settings, FEATURES, (line) => console.info(`[zestara] ${line}`));
  installKit();
  const vue = createVueApp(App, { onReady: () => void controller.start() });
  vue.provide(APP_KEY, controller);
  vue.mount('#app');
}

void boot();
