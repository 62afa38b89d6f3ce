import { createApp as createVueApp } from 'vue';
import { createApp } from './core/app';
import { loadSettings } from './core/settings';
import { provisionAdminTable } from './core/provisioning';
import { FEATURES } from './features';
import type { Platform, ProtectedStore } from './platform/ports';
import { createWebMap, createWebPlatformParts, createWebScanner } from './platform/web';
import { createAbsentDevices } from './platform/absent';
import { chooseAdapters, detectEnvironment, type AdapterChoice } from './platform/selection';
import { createLazyWebUsbPrinter } from './platform/webusb';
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
 * The ports of this start. Native and sandbox adapters are loaded on demand, so the web build
 * starts with neither; the USB printer's code loads with its first use.
 */
async function adaptersFor(choice: AdapterChoice, pushAppId: string): Promise<Omit<Platform, 'map'>> {
  if (choice.kind === 'native') return (await import('./platform/native')).createNativePlatform();
  const web = createWebPlatformParts();
  if (choice.kind === 'sandbox') {
    const sandbox = await import('./platform/sandbox');
    return {
      ...web,
      printer: sandbox.createSandboxPrinter(choice.bridge),
      push: sandbox.createSandboxPush(choice.bridge),
      scanner: sandbox.createSandboxScanner(choice.bridge),
    };
  }
  const absent = createAbsentDevices();
  return {
    ...web,
    ...absent,
    printer: choice.printer === 'webusb' ? createLazyWebUsbPrinter(navigator.usb) : absent.printer,
    // push and the provider's web SDK load only for a deployment with an app id
    push: pushAppId.trim() ? (await import('./platform/web/push')).createWebPush() : absent.push,
    scanner: createWebScanner(),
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
    ...(await adaptersFor(chooseAdapters(detectEnvironment(), settings), settings.pushAppId)),
    map: createWebMap(settings.map),
  };
  await provisionFromAddress(platform.protectedStore);
  const controller = createApp(platform, settings, FEATURES, (line) => console.info(`[zestara] ${line}`));
  installKit();
  const vue = createVueApp(App, { onReady: () => void controller.start() });
  vue.provide(APP_KEY, controller);
  vue.mount('#app');
}

void boot();
