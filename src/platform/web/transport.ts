import type { Transport, TransportResult } from '../ports';

/** GET over fetch, bypassing the HTTP cache. The body stays text: parsing is the client's business. */
export function createWebTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {
  return {
    async get(url: string): Promise<TransportResult> {
      try {
        const response = await fetchFn(url, { cache: 'no-store' });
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
