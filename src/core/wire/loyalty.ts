// The loyalty customer search in other stores (doSearchBPCustomer).
import { elementText } from './fields';

/**
 * What the search found: nobody (an empty list), one customer (exactly id, name and mobile),
 * or a reply of any other shape, which the app leaves alone.
 */
export type OtherStoreSearch =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'found';
      /** Customer id as received; compared as text. */
      readonly customerId: string;
      /** Customer name. */
      readonly name: string;
      /** Mobile number. */
      readonly mobile: string;
    }
  | { readonly kind: 'other' };

export function readOtherStoreSearch(reply: unknown): OtherStoreSearch {
  if (!Array.isArray(reply)) return { kind: 'other' };
  if (reply.length === 0) return { kind: 'none' };
  if (reply.length !== 3) return { kind: 'other' };
  const [customerId, name, mobile] = reply.map((v: unknown) => elementText(v));
  return Object.freeze({ kind: 'found', customerId: customerId ?? '', name: name ?? '', mobile: mobile ?? '' });
}
