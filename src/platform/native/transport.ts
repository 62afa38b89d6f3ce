// The services over the system's own HTTP stack: no cross-origin rules apply there, so a service
// that sends no permission headers still answers the app.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Transport, TransportResult } from '../ports';
import { describe } from './errors';

export interface NativeHttpLike {
  get(options: HttpOptions): Promise<HttpResponse>;
}

const ABORTED: TransportResult = { kind: 'failed', reason: 'aborted' };

export function createNativeTransport(http: NativeHttpLike): Transport {
  return {
    get(url, signal) {
      if (signal?.aborted) return Promise.resolve(ABORTED);
      return new Promise<TransportResult>((resolve) => {
        // The native request cannot be stopped; an aborted call answers at once and its reply is dropped.
        const onAbort = () => resolve(ABORTED);
        signal?.addEventListener('abort', onAbort, { once: true });
        void http
          .get({ url, responseType: 'text', headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } })
          .then(
            (res): TransportResult => ({
              kind: 'ok',
              status: res.status,
              text: typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data),
            }),
            (error: unknown): TransportResult => ({ kind: 'failed', reason: describe(error) }),
          )
          .then((result) => {
            signal?.removeEventListener('abort', onAbort);
            resolve(result);
          });
      });
    },
  };
}
