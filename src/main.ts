import { createApp as createVueApp } from 'vue';
import { createApp } from './core/app';
import { loadSettings, SETTINGS_UNREACHABLE } from './core/settings';
import { provisionAdminTable } from './core/provisioning';
import { FEATURES } from './features';
import type { Platform, ProtectedStore } from './platform/ports';
import { createWebMap, createWebPlatformParts, createWebScanner } from './platform/web';
import { createAbsentDevices } from './platform/absent';
import { chooseAdapters, detectEnvironment, type AdapterChoice } from './platform/selection';
import { createLazyWebUsbPrinter } from './platform/webusb';
import { installKit } from './pages/kit';
import App from './pages/App.vue';
import { APP_KEY } from './pages/useSession';

/**
 * `fetch` does not reject on an HTTP error status, so `ok` and `status` are handed on for the
 * caller to judge. "no-store" bypasses the browser's cache, so a changed file is seen at the next
 * start.
 */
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
  // The address is cleaned before the file is read, so a reload does not import again, even after
  // a failure.
  url.searchParams.delete('provision');
  window.history.replaceState(null, '', url.toString());
  const target = new URL(file, window.location.href);
  // A relative name resolves against this page, but a full address can name another origin; that
  // one is dropped without a request.
  if (target.origin !== window.location.origin) return;
  try {
    const res = await fetchText(target.toString());
    if (res.ok) console.info(`provisioning: ${await provisionAdminTable(secrets, res.text)}`);
  } catch {
    // A failure is only logged, so the start goes on.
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

/**
 * The worker fetches every file of the app: only once the first screen is drawn and the page is
 * idle, so it never competes with the start.
 */
function startWorkerWhenIdle(): void {
  const idle = window.requestIdleCallback?.bind(window) ?? setTimeout;
  requestAnimationFrame(() =>
    idle(
      () =>
        void import('./platform/web/serviceWorker')
          .then((m) => m.startAppWorker(navigator.serviceWorker, () => window.location.reload()))
          // without its worker the app runs as before; the next start tries again
          .catch(() => undefined),
    ),
  );
}

async function boot(): Promise<void> {
  const result = await loadSettings(fetchText);
  if (result.kind === 'error') {
    // loaded only on this path: the start's own code stays as small as it was
    await import('./startProblem').then(
      (m) => m.showStartProblem(result.problem, result.problem === SETTINGS_UNREACHABLE),
      // its own file could not be fetched either: the problem as plain text, never a blank page
      () => void (document.getElementById('app')!.textContent = result.problem),
    );
    startWorkerWhenIdle();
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
  const vue = createVueApp(App, {
    onReady: () => {
      void controller.start();
      startWorkerWhenIdle();
    },
  });
  vue.provide(APP_KEY, controller);
  vue.mount('#app');
}

void boot();
