// Products screen: which products the store's menu offers. A switch that is on (red) means
// "Not Available"; the platform's `t_showProperty` is 0 then.
import type { Session } from '../core/session';
import { hideBusy, showBusy } from '../core/shell';
import { readProducts, withShowOfFirst, type Product } from '../core/wire';
import { matchesQuery, ownStoreId, sameId } from './shared';

export const UPDATING_TEXT = 'Updating...';
export const UPDATING_MS = 300;

export interface ProductRow {
  id: string;
  category: string;
  name: string;
  desc: string;
  /** The switch: on means not available. */
  on: boolean;
}

function createProductsState() {
  return {
    /** `allProducts`: the products of the last getStoreProducts reply, in its order. */
    allProducts: [] as readonly Product[],
    /** The screen's rows, built from `allProducts` when it opens. */
    rows: [] as ProductRow[],
    query: '',
  };
}

export type ProductsState = ReturnType<typeof createProductsState>;

export function productsState(s: Session): ProductsState {
  return s.slice('products', createProductsState);
}

/** The switch of a record's state: 0 is on. */
export function switchOn(record: { readonly t_showProperty: number }): boolean {
  return record.t_showProperty === 0;
}

/** The state sent for a switch: 0 when it is now on, 1 when it is now off. */
export function stateFor(on: boolean): 0 | 1 {
  return on ? 0 : 1;
}

export function downloadAllProducts(s: Session): void {
  s.client.call('getStoreProducts', { t_storeID: ownStoreId(s) }, (reply) => downloadAllProductsSuccess(s, reply));
}

export function downloadAllProductsSuccess(s: Session, reply: unknown): void {
  productsState(s).allProducts = readProducts(reply);
}

export function populateProducts(s: Session): void {
  const st = productsState(s);
  st.query = '';
  st.rows = st.allProducts.map((r) => ({
    id: r.t_productIDProperty,
    category: r.t_categoryProperty,
    name: r.t_productProperty,
    desc: r.t_descProperty,
    on: switchOn(r),
  }));
}

/** The rows the search lets through, in list order: product name or category. */
export function visibleProducts(rows: readonly ProductRow[], query: string): ProductRow[] {
  return rows.filter((r) => matchesQuery([r.name, r.category], query));
}

export function setProductQuery(s: Session, query: string): void {
  productsState(s).query = query;
}

/** A product's switch was flipped; `on` is where it is now. */
export function resetProduct(s: Session, id: string, on: boolean): void {
  const row = productsState(s).rows.find((r) => r.id === id);
  if (row) row.on = on;
  showBusy(s, UPDATING_TEXT);
  s.scheduler.after(UPDATING_MS, () => hideBusy(s));
  doProductUpdateWS(s, id, stateFor(on));
}

export function doProductUpdateWS(s: Session, id: string, state: 0 | 1): void {
  // Each request keeps its own id and state, so flips made before the first reply each update
  // their own record.
  s.client.call('doProductUpdate', { t_productID: id, t_status: state }, () => doProductUpdateWSSuccess(s, id, state));
}

export function doProductUpdateWSSuccess(s: Session, id: string, state: 0 | 1): void {
  const st = productsState(s);
  // the list in memory now, which may be a newer download than the one the flip was made on
  st.allProducts = withShowOfFirst(st.allProducts, (r) => sameId(r.t_productIDProperty, id), state);
}
