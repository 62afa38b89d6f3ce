// The fuel station's customer search: a scanned code, the store's own list, or other stores.
import type { Session } from '../core/session';
import { hideBusy } from '../core/shell';
import { readOtherStoreSearch, type Customer } from '../core/wire';
import { pushState } from '../management/customerPush';
import { ownStoreId } from '../management/shared';
import { doSearchOtherStore } from './purchase';

export const NO_MATCH_TEXT = 'No matching results..';
export const NO_ANSWER_TEXT = 'The platform did not answer. Please try again.';
const SCAN_DELAY_MS = 100;
const TOAST_MS = 2000;

/** One row of the search list. */
export interface SearchItem {
  id: string;
  name: string;
  email: string;
}

function createSearchState() {
  return {
    /** Built from `allCustomers` when the screen opens; it stays as it is while the screen is open. */
    items: [] as SearchItem[],
    query: '',
    /** The toast in the middle of the screen; a new one each time `seq` moves. */
    toast: { seq: 0, text: '', timeoutMs: TOAST_MS, icon: 'refresh' as 'refresh' | 'none' },
  };
}

export type SearchState = ReturnType<typeof createSearchState>;

export function searchState(s: Session): SearchState {
  return s.slice('loyaltySearch', createSearchState);
}

export function searchItems(customers: readonly Customer[]): SearchItem[] {
  return customers.map((c) => ({ id: c.t_customerIDProperty, name: c.t_customerProperty, email: c.t_emailProperty }));
}

/** Whole values only: the name ignoring case, the e-mail as typed in lower case, or the id. */
export function matchesWhole(item: SearchItem, query: string): boolean {
  if (query.trim() === '') return true;
  const q = query.toLowerCase();
  return item.name.toLowerCase() === q || item.email === q || item.id === query;
}

export function visibleSearchItems(items: readonly SearchItem[], query: string): SearchItem[] {
  return items.filter((item) => matchesWhole(item, query));
}

/** The search box takes digits and the keys that edit or move; nothing else is typed. */
export function isSearchKeyAllowed(key: string, withModifier = false): boolean {
  return withModifier || key.length !== 1 || (key >= '0' && key <= '9');
}

/** What a paste or an odd keyboard leaves in the box: its digits. */
export function searchBoxText(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

export function populateSearch(s: Session): void {
  const st = searchState(s);
  st.items = searchItems(pushState(s).allCustomers);
  st.query = '';
}

/** The screen was removed: its list goes with it. */
export function releaseSearch(s: Session): void {
  const st = searchState(s);
  st.items = [];
  st.query = '';
}

export function setSearchQuery(s: Session, query: string): void {
  searchState(s).query = searchBoxText(query);
}

/** The "Customers" chip. */
export function doOpenSeachBP(s: Session): void {
  s.nav.navigate('/bpcustomers/');
  s.scheduler.after(SCAN_DELAY_MS, () => doStartScan(s));
}

export function doStartScan(s: Session): void {
  let pending;
  try {
    pending = s.platform.scanner.scan(['QR', 'PDF417'], s.signal);
  } catch (err) {
    pending = Promise.resolve({ kind: 'failed' as const, message: err instanceof Error ? err.message : String(err) });
  }
  void pending
    .catch((err: unknown) => ({ kind: 'failed' as const, message: err instanceof Error ? err.message : String(err) }))
    .then((outcome) => {
      if (s.isDisposed()) return;
      if (outcome.kind === 'failed') {
        void s.alert('Zestara Store', `Scanning failed: ${outcome.message}`);
        return;
      }
      // without a scanner the screen simply stays
      if (outcome.kind === 'absent') return;
      const text = outcome.kind === 'scanned' && outcome.text !== '' ? outcome.text : 0;
      s.scheduler.after(SCAN_DELAY_MS, () => doSearchOtherBP(s, text));
    });
}

/** Searches other stores for the text, or for what the search box holds (0). */
export function doSearchOtherBP(s: Session, text: string | 0): void {
  doSearchBP(s, text === 0 ? searchState(s).query : text);
}

export function doSearchBP(s: Session, text: string): void {
  s.client.call(
    'doSearchBPCustomer',
    { t_storeID: ownStoreId(s), t_phone: text },
    (reply) => doSearchBPSuccess(s, reply),
    {
      // An unanswered search must not leave a waiting overlay up for good.
      onGiveUp: () => {
        hideBusy(s);
        showSearchToast(s, NO_ANSWER_TEXT, 'none');
      },
    },
  );
}

export function doSearchBPSuccess(s: Session, reply: unknown): void {
  const found = readOtherStoreSearch(reply);
  if (found.kind === 'none') showSearchToast(s, NO_MATCH_TEXT, 'refresh');
  if (found.kind !== 'found') return;
  // the purchase form keeps the name for its customer line
  doSearchOtherStore(s, found.customerId, found.name, found.mobile);
}

/** A row of the store's own list. */
export function chooseOwnCustomer(s: Session, customerId: string): void {
  doSearchOtherStore(s, customerId);
}

function showSearchToast(s: Session, text: string, icon: 'refresh' | 'none'): void {
  const t = searchState(s).toast;
  t.text = text;
  t.icon = icon;
  t.seq += 1;
}

export function installLoyalty(s: Session): void {
  s.nav.onOpen('bpcustomers', () => populateSearch(s));
}
