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

const BUILT: Partial<Record<ScreenName, Component>> = {
  login: LoginPage,
  homepage: HomePage,
  order: OrderPage,
  products: ProductsPage,
  ingredients: IngredientsPage,
  push: PushPage,
  bags: BagsPage,
};

/** The UI kit's route table, made from the navigation model's. */
export const f7Routes = [
  ...ROUTES.map((r) => ({ path: r.path, component: BUILT[r.screen] ?? ComingPage })),
  { path: '(.*)', component: NotFoundPage },
];
