import type { Component } from 'vue';
import { ROUTES, type ScreenName } from '../core/navigation';
import LoginPage from './shell/LoginPage.vue';
import { loadKitExtras, loadStoreKit } from './kit';

type PageModule = { default: Component };
/** A page in the start's bundle, or one fetched the first time it opens. */
type PageEntry = Component | (() => Promise<PageModule>);

// The login comes with the start; the dashboard is fetched while the login screen shows
// (`prefetchDashboard`), every other page on first use. One line a page.
const BUILT: Partial<Record<ScreenName, PageEntry>> = {
  login: LoginPage,
  homepage: () => import('./orders/HomePage.vue'),
  order: () => import('./orders/OrderPage.vue'),
  managedrivers: () => import('./delivery/ManageDriversPage.vue'),
  stop: () => import('./delivery/StopPage.vue'),
  preorders: () => import('./orders/PreOrdersPage.vue'),
  highrisk: () => import('./orders/HighRiskPage.vue'),
  products: () => import('./management/ProductsPage.vue'),
  ingredients: () => import('./management/IngredientsPage.vue'),
  push: () => import('./management/PushPage.vue'),
  bags: () => import('./management/BagsPage.vue'),
  printer: () => import('./printing/PrinterPage.vue'),
  driverassist: () => import('./delivery/DriverAssistPage.vue'),
  review: () => import('./delivery/ReviewPage.vue'),
  bpcustomers: () => import('./loyalty/BpCustomersPage.vue'),
  replacedriver: () => import('./delivery/ReplaceDriverPage.vue'),
  shiftlog: () => import('./shell/ShiftLogPage.vue'),
};

const comingPage = () => import('./shell/ComingPage.vue');
const notFoundPage = () => import('./shell/NotFoundPage.vue');

const isLoader = (entry: PageEntry): entry is () => Promise<PageModule> => typeof entry === 'function';

type AsyncRoute = { resolve: (page: { component: Component }) => void; reject: () => void };

/** The other pages are fetched once the dashboard is up, so their first open does not wait. */
const PRELOAD_AFTER_MS = 2000;
let preloadTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * A fetched page goes through the kit's `async` route, which holds the router's page change
 * until the page and the kit modules it may use are there, so the navigation adapter does not ask
 * for it twice meanwhile. The dashboard waits for the kit's later styles and modules (fetched
 * with it while the login screen shows); its first showing schedules the preload of the rest.
 */
function route(path: string, entry: PageEntry) {
  if (!isLoader(entry)) return { path, component: entry };
  const dashboard = entry === BUILT.homepage;
  return {
    path,
    async({ resolve, reject }: AsyncRoute) {
      if (dashboard) preloadTimer ??= setTimeout(preloadPages, PRELOAD_AFTER_MS);
      Promise.all([entry(), dashboard ? loadStoreKit() : loadKitExtras()]).then(
        ([page]) => resolve({ component: page.default }),
        () => reject(),
      );
    },
  };
}

/** The dashboard and what it needs of the kit, fetched ahead while the login screen shows. */
export function prefetchDashboard(): void {
  const dashboard = BUILT.homepage;
  if (dashboard && isLoader(dashboard)) dashboard().catch(() => {});
  void loadStoreKit().catch(() => {});
}

/** Fetches every page ahead of use, so a first open does not wait. */
export function preloadPages(): void {
  void loadKitExtras().catch(() => {});
  for (const entry of [...Object.values(BUILT), comingPage, notFoundPage]) {
    if (entry && isLoader(entry)) entry().catch(() => {});
  }
}

/** The UI kit's route table, made from the navigation model's. */
export const f7Routes = [
  ...ROUTES.map((r) => route(r.path, BUILT[r.screen] ?? comingPage)),
  route('(.*)', notFoundPage),
];
