import type { Transport, TransportResult } from '../ports';

/**
 * GET over fetch, bypassing the HTTP cache. The body stays text: parsing is the client's business.
 * The signal reaches fetch itself, so aborting closes the request instead of leaving it open.
 * An HTTP error is told by its status alone: nobody reads its page, so its body is cancelled
 * rather than waited for (a page that never ends would hold the request until the give-up time).
 */
export function createWebTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {
  return {
    async get(url: string, signal?: AbortSignal): Promise<TransportResult> {
      try {
        const response = await fetchFn(url, { cache: 'no-store', ...(signal ? { signal } : {}) });
        if (!response.ok) {
          response.body?.cancel().catch(() => {});
          return { kind: 'ok', status: response.status, text: '' };
        }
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
