import type { Component } from 'vue';
import { ROUTES, type ScreenName } from '../core/navigation';
import ComingPage from './ComingPage.vue';
import HomePage from './HomePage.vue';
import LoginPage from './LoginPage.vue';
import NotFoundPage from './NotFoundPage.vue';
import ProductsPage from './ProductsPage.vue';
import IngredientsPage from './IngredientsPage.vue';
import PushPage from './PushPage.vue';
import BagsPage from './BagsPage.vue';
import OrderPage from './OrderPage.vue';
import ManageDriversPage from './ManageDriversPage.vue';
import StopPage from './StopPage.vue';
import PrinterPage from './PrinterPage.vue';
import PreOrdersPage from './PreOrdersPage.vue';
import HighRiskPage from './HighRiskPage.vue';
import DriverAssistPage from './DriverAssistPage.vue';
import ReviewPage from './ReviewPage.vue';
import BpCustomersPage from './BpCustomersPage.vue';

const BUILT: Partial<Record<ScreenName, Component>> = {
  login: LoginPage,
  homepage: HomePage,
  order: OrderPage,
  managedrivers: ManageDriversPage,
  stop: StopPage,
  preorders: PreOrdersPage,
  highrisk: HighRiskPage,
  products: ProductsPage,
  ingredients: IngredientsPage,
  push: PushPage,
  bags: BagsPage,
  printer: PrinterPage,
  driverassist: DriverAssistPage,
  review: ReviewPage,
  bpcustomers: BpCustomersPage,
};

/** The UI kit's route table, made from the navigation model's. */
export const f7Routes = [
  ...ROUTES.map((r) => ({ path: r.path, component: BUILT[r.screen] ?? ComingPage })),
  { path: '(.*)', component: NotFoundPage },
];
