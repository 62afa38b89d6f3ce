// The store's customers for push messages (doGetCustomers).
import { fieldsOf, listOf, textOf } from './fields';

/** One customer. Every field defaults to ''. */
export interface Customer {
  /** Customer id as received; compared as text. */
  readonly t_customerIDProperty: string;
  /** Customer name. */
  readonly t_customerProperty: string;
  /** E-mail address. */
  readonly t_emailProperty: string;
}

export function readCustomer(element: unknown): Customer {
  const f = fieldsOf(element);
  return Object.freeze({
    t_customerIDProperty: textOf(f.t_customerIDProperty),
    t_customerProperty: textOf(f.t_customerProperty),
    t_emailProperty: textOf(f.t_emailProperty),
  });
}

/** The customers of a reply, one per element in reply order; not a list: none. */
export function readCustomers(reply: unknown): readonly Customer[] {
  return listOf(reply, readCustomer);
}
