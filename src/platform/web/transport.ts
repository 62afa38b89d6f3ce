import type { Transport, TransportResult } from '../ports';

/**
 * GET over fetch, bypassing the HTTP cache. The body stays text: parsing is the client's business.
 * The signal reaches fetch itself, so aborting closes the request instead of leaving it open.
 */
export function createWebTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {
  return {
    async get(url: string, signal?: AbortSignal): Promise<TransportResult> {
      try {
        const response = await fetchFn(url, { cache: 'no-store', ...(signal ? { signal } : {}) });
        const text = await response.text();
        return { kind: 'ok', status: response.status, text };
      } catch (error) {
        return { kind: 'failed', reason: describe(error) };
      }
    },
  } satisfies Transport;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
