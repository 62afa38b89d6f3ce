// What a call that ended without a reply says about its request.
import type { NoReply } from '../core/serviceClient';

/** A server refuses a request for its size before reading it: 413 body, 414 address, 431 header fields. */
const TOO_LONG_STATUSES: readonly number[] = [413, 414, 431];

/** The platform refused the request as too long: it was not taken, and the same request always will be refused. */
export function refusedAsTooLong(why: NoReply, status?: number): boolean {
  return why === 'http' && status !== undefined && TOO_LONG_STATUSES.includes(status);
}
