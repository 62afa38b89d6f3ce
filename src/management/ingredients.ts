// Ingredients screen: like products, but the platform knows an ingredient by its name.
import type { Session } from '../core/session';
import { hideBusy, showBusy } from '../core/shell';
import { EMPTY_INGREDIENT, readIngredients, withShowOfFirst, type Ingredient } from '../core/wire';
import { stateFor, switchOn, UPDATING_MS, UPDATING_TEXT } from './products';
import { matchesQuery, ownStoreId, sameId } from './shared';

/**
 * `on` has the meaning it has for products: true when the record's `t_showProperty` is 0, so the
 * ingredient is not available.
 */
export interface IngredientRow {
  id: string;
  name: string;
  on: boolean;
}

function createIngredientsState() {
  return {
    /** `allIngredients`: the ingredients of the last getStoreIngredients reply, in its order. */
    allIngredients: [] as readonly Ingredient[],
    rows: [] as IngredientRow[],
    query: '',
  };
}

export type IngredientsState = ReturnType<typeof createIngredientsState>;

export function ingredientsState(s: Session): IngredientsState {
  return s.slice('ingredients', createIngredientsState);
}

export function downloadAllIngredients(s: Session): void {
  s.client.call('getStoreIngredients', { t_storeID: ownStoreId(s) }, (reply) =>
    downloadAllIngredientsSuccess(s, reply),
  );
}

/**
 * Replaces the list but not the rows, so an open screen keeps what it shows until
 * populateIngredients runs again.
 */
export function downloadAllIngredientsSuccess(s: Session, reply: unknown): void {
  ingredientsState(s).allIngredients = readIngredients(reply);
}

/**
 * Builds new row objects from the list and clears the search. A flip whose reply has not arrived
 * is in the old rows only, so rebuilding shows the earlier state.
 */
export function populateIngredients(s: Session): void {
  const st = ingredientsState(s);
  st.query = '';
  st.rows = st.allIngredients.map((r) => ({
    id: r.t_ingredientIDProperty,
    name: r.t_ingredientProperty,
    on: switchOn(r),
  }));
}

/** The ingredient screen searches names only. */
export function visibleIngredients(rows: readonly IngredientRow[], query: string): IngredientRow[] {
  return rows.filter((r) => matchesQuery([r.name], query));
}

export function setIngredientQuery(s: Session, query: string): void {
  ingredientsState(s).query = query;
}

/** Where two records share an id, the first counts: for the name sent and the state kept. */
const hasId = (id: string) => (r: Ingredient) => sameId(r.t_ingredientIDProperty, id);

/**
 * The row changes at once and the busy text goes after UPDATING_MS, whether or not a reply has
 * come. Switching on sends 0, switching off sends 1.
 */
export function resetIngredient(s: Session, id: string, on: boolean): void {
  const row = ingredientsState(s).rows.find((r) => r.id === id);
  if (row) row.on = on;
  showBusy(s, UPDATING_TEXT);
  s.scheduler.after(UPDATING_MS, () => hideBusy(s));
  doIngredientUpdateWS(s, id, stateFor(on));
}

/**
 * The request carries the name, but the reply handler gets the id, because two ingredients may
 * share a name.
 */
export function doIngredientUpdateWS(s: Session, id: string, state: 0 | 1): void {
  const name = (ingredientsState(s).allIngredients.find(hasId(id)) ?? EMPTY_INGREDIENT).t_ingredientProperty;
  s.client.call('doStoreUpdateIngredient', { t_storeID: ownStoreId(s), t_ingredient: name, t_show: state }, () =>
    doIngredientUpdateWSSuccess(s, id, state),
  );
}

export function doIngredientUpdateWSSuccess(s: Session, id: string, state: 0 | 1): void {
  // Reads the list when the reply arrives, so a download made in between is updated rather than
  // overwritten with an older list.
  const st = ingredientsState(s);
  st.allIngredients = withShowOfFirst(st.allIngredients, hasId(id), state);
}
