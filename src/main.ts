import { createApp as createVueApp } from 'vue';
import { createApp } from './core/app';
import { loadSettings } from './core/settings';
import { provisionAdminTable } from './core/provisioning';
import { FEATURES } from './features';
import type { Platform, ProtectedStore } from './platform/ports';
import { createWebMap, createWebPlatformParts, createWebScanner } from './platform/web';
import { registerAppWorker, takeOverWaitingBuild } from './platform/web/serviceWorker';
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
async function adaptersFor(choice: AdapterChoice): Promise<Omit<Platform, 'map'>> {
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
    scanner: createWebScanner(),
  };
}

/** How often a start that could not reach the server looks again; no session (and no scheduler) exists yet. */
const UNREACHABLE_RETRY_MS = 5000;

/**
 * Without the network the settings cannot be read: the screen says so, and the app starts again
 * by itself once its server answers, so a counter that lost its Wi-Fi overnight needs no tap.
 */
function unreachableProblem(): { problem: string; advice: string } {
  let looking = false;
  const lookAgain = async () => {
    if (looking) return;
    looking = true;
    try {
      if ((await fetch('settings.json', { cache: 'no-store' })).ok) return window.location.reload();
    } catch {
      // still out of reach
    }
    looking = false;
  };
  setInterval(() => void lookAgain(), UNREACHABLE_RETRY_MS);
  window.addEventListener('online', () => void lookAgain());
  return {
    problem: navigator.onLine
      ? 'Zestara Store cannot reach its server, so it cannot read its settings (settings.json).'
      : 'This device is offline: Zestara Store cannot reach its server, so it cannot read its settings (settings.json).',
    advice:
      'Check the network connection (Wi-Fi or mobile data). The app starts again by itself as soon as it reaches its server.',
  };
}

async function boot(): Promise<void> {
  let unreachable = false;
  const result = await loadSettings(async (url) => {
    try {
      return await fetchText(url);
    } catch (error) {
      unreachable = true;
      throw error;
    }
  });
  if (result.kind === 'error') {
    const props = unreachable ? unreachableProblem() : { problem: result.problem };
    createVueApp(ErrorScreen, props).mount('#app');
    return;
  }
  const settings = result.settings;
  const platform: Platform = {
    ...(await adaptersFor(chooseAdapters(detectEnvironment(), settings))),
    map: createWebMap(settings.map),
  };
  await provisionFromAddress(platform.protectedStore);
  const controller = createApp(platform, settings, FEATURES, (line) => console.info(`[zestara] ${line}`));
  installKit();
  const vue = createVueApp(App, { onReady: () => void controller.start() });
  vue.provide(APP_KEY, controller);
  vue.mount('#app');
}

void takeOverWaitingBuild(navigator.serviceWorker, () => window.location.reload());
void boot();
// The worker fetches every file of the app: only once the start is drawn and the page is idle.
const whenIdle = () => {
  const register = () => void registerAppWorker(navigator.serviceWorker);
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register);
  else setTimeout(register, 0);
};
if (document.readyState === 'complete') whenIdle();
else window.addEventListener('load', whenIdle, { once: true });
