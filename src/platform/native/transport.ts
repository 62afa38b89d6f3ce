// The services over the system's own HTTP stack: no cross-origin rules apply there, so a service
// that sends no permission headers still answers the app.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Transport, TransportResult } from '../ports';
import { describe } from './errors';

export interface NativeHttpLike {
  get(options: HttpOptions): Promise<HttpResponse>;
}

const ABORTED: TransportResult = { kind: 'failed', reason: 'aborted' };

/**
 * Without limits Android's stack waits for ever and iOS's for 600 s, each on a native thread the
 * app has long given up on: the call's own give-up time bounds the connect and every read.
 */
function limits(timeoutMs: number | undefined): Pick<HttpOptions, 'connectTimeout' | 'readTimeout'> {
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs) || timeoutMs <= 0) return {};
  // Android reads them as whole milliseconds
  const ms = Math.ceil(timeoutMs);
  return { connectTimeout: ms, readTimeout: ms };
}

function isJsonLabelled(res: HttpResponse): boolean {
  const headers = res.headers ?? {};
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  return typeof type === 'string' && type.toLowerCase().includes('application/json');
}

function resultOf(res: HttpResponse): TransportResult {
  const data: unknown = res.data;
  if (typeof data !== 'string') {
    // A body labelled JSON is parsed by the plugin whatever was asked for: hand it back as text.
    return { kind: 'ok', status: res.status, text: data == null ? '' : JSON.stringify(data) };
  }
  if (isJsonLabelled(res)) {
    // Android hands back a body it could not parse as it came; iOS puts its parser's error
    // message in its place, which no reader must take for the reply.
    try {
      JSON.parse(data);
    } catch {
      if (!/^\s*[\w$.]+\s*\(/.test(data)) {
        return { kind: 'failed', reason: `The reply was labelled JSON and the system could not read it: ${data}` };
      }
    }
  }
  return { kind: 'ok', status: res.status, text: data };
}

export function createNativeTransport(http: NativeHttpLike): Transport {
  return {
    get(url, signal, timeoutMs) {
      if (signal?.aborted) return Promise.resolve(ABORTED);
      return new Promise<TransportResult>((resolve) => {
        // The native request cannot be stopped; an aborted call answers at once and its reply is dropped.
        const onAbort = () => resolve(ABORTED);
        signal?.addEventListener('abort', onAbort, { once: true });
        void http
          .get({
            url,
            // our own reader parses the JSON inside the callback's parentheses
            responseType: 'text',
            headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
            ...limits(timeoutMs),
          })
          .then(resultOf, (error: unknown): TransportResult => ({ kind: 'failed', reason: describe(error) }))
          .then((result) => {
            signal?.removeEventListener('abort', onAbort);
            resolve(result);
          });
      });
    },
  };
}
