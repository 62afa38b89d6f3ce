// The UI kit with only the modules and styles the login screen uses; the rest is registered with
// its first use: the side menus' modules and the later styles once a store signs in
// (`loadStoreKit`), the later pages' modules with those pages (`loadKitExtras`), the photo browser
// with the first photo (`loadSwiper`).
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Toast from 'framework7/components/toast';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';
import Chip from 'framework7/components/chip';
import Input from 'framework7/components/input';
import Form from 'framework7/components/form';
import Radio from 'framework7/components/radio';
import Checkbox from 'framework7/components/checkbox';
import Framework7Vue, { f7 } from 'framework7-vue';
import { PALETTES_KEY, loadColorMaths } from 'virtual:kit-palettes';
import './app.css';

const themeLink = () => document.querySelector<HTMLLinkElement>('link[data-kit-theme]');

/**
 * The page has loaded the kit's styles of one theme (index.html picks it as the kit does); were
 * the kit to choose the other, its sheet is put in place instead.
 */
function checkThemeStyles(): void {
  const link = themeLink();
  const theme = Framework7.getDevice().ios ? 'ios' : 'md';
  if (!link || link.dataset.kitTheme === theme) return;
  link.href = link.dataset[theme] ?? link.href;
  link.dataset.kitTheme = theme;
}

let laterStyles: Promise<void> | null = null;

/**
 * The kit's styles for the screens after the login, right after its first sheet (so before the
 * app's own styles, as they always were). Resolves once they apply; a failed fetch is reported
 * and tried again by the next call.
 */
export function loadLaterStyles(): Promise<void> {
  laterStyles ??= new Promise<void>((resolve) => {
    const first = themeLink();
    const href = first?.getAttribute(`data-later-${first.dataset.kitTheme ?? ''}`);
    if (!first || !href) return resolve();
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      console.error(`The UI kit's styles could not be loaded (${href}).`);
      link.remove();
      laterStyles = null;
      resolve();
    };
    first.after(link);
  });
  return laterStyles;
}

export function installKit(): void {
  Framework7.use([Dialog, Popup, Toast, Notification, Preloader, Chip, Input, Form, Radio, Checkbox]);
  Framework7.use(Framework7Vue);
  skipRuntimePalettes();
  checkThemeStyles();
}

type WithColors = { colors: Record<string, string>; mdColorScheme: string; setColors(): void };

/**
 * The kit works out its colour palettes at every start; for the app's colours they are in the
 * styles already (made at build time), so that step is skipped. Other colours are computed once
 * the colour maths, left out of the start, is fetched.
 */
function skipRuntimePalettes(): void {
  const proto = (Framework7 as unknown as { prototype: WithColors }).prototype;
  const compute = proto.setColors;
  proto.setColors = function (this: WithColors) {
    if (JSON.stringify([this.colors, this.mdColorScheme]) === PALETTES_KEY) return;
    loadColorMaths().then(
      () => compute.call(this),
      (err: unknown) => console.error('The UI kit could not make its colours.', err),
    );
  };
}

/** Fetches the modules once and registers them with the running kit; a failed fetch is retried by the next call. */
function lazyModules(load: () => Promise<{ default: unknown }[]>): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= load()
      .then(async (modules) => {
        for (const m of modules) await f7.loadModule(m.default as Parameters<typeof f7.loadModule>[0]);
      })
      .catch((err: unknown) => {
        loading = null;
        throw err;
      });
    return loading;
  };
}

/**
 * For everything after the login: the kit's navbar and toolbar (left out of its core at build
 * time, `virtual:kit-deferred`), the side menus' panel and accordion, tabs, the dashboard's actions
 * sheet, and the later styles.
 */
export const loadStoreKit = lazyModules(async () => {
  const [core, modules] = await Promise.all([
    import('virtual:kit-deferred'),
    Promise.all([
      import('framework7/components/panel'),
      import('framework7/components/accordion'),
      import('framework7/components/tabs'),
      // busy mode's choices on the dashboard
      import('framework7/components/actions'),
    ]),
    loadLaterStyles(),
  ]);
  return [...core.default.map((m) => ({ default: m })), ...modules];
});

/**
 * Searchbar, virtual list, card, stepper and toggle: only pages opened later use them (their
 * styles come with the later styles). Every such page waits for them before it is shown.
 */
export const loadKitExtras = lazyModules(async () => {
  const [modules] = await Promise.all([
    Promise.all([
      import('framework7/components/searchbar'),
      import('framework7/components/virtual-list'),
      import('framework7/components/card'),
      import('framework7/components/stepper'),
      import('framework7/components/toggle'),
    ]),
    loadStoreKit(),
  ]);
  return modules;
});

/**
 * The photo browser and Swiper under it (about 55 KiB gzip with their styles) are fetched the
 * first time a photo opens.
 */
export const loadSwiper = lazyModules(async () => {
  const [swiper, photoBrowser] = await Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser/css'),
  ]);
  return [swiper, photoBrowser];
});
