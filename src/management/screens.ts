// The products, ingredients and push screens build their rows from the lists in memory each
// time they open; not when a page over them closes, which would clear the search typed there.
import type { Session } from '../core/session';
import { installBags } from './bags';
import { populatePushPage } from './customerPush';
import { populateIngredients } from './ingredients';
import { populateProducts } from './products';

export function installManagementScreens(s: Session): void {
  s.nav.onOpen('products', () => populateProducts(s));
  s.nav.onOpen('ingredients', () => populateIngredients(s));
  s.nav.onOpen('push', () => populatePushPage(s));
  installBags(s);
}
