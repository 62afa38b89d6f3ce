// The points a loyalty customer has earned today (doGetBPCustomer).
import { numberOf } from './fields';

/** Today's points as a number; NaN when the reply is not one readable number. */
export function readTodayPoints(reply: unknown): number {
  if (typeof reply !== 'number' && typeof reply !== 'string') return NaN;
  return numberOf(reply);
}
