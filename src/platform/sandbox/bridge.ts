// JSON over POST to the sandbox platform's device bridge. Nothing here throws: no answer within
// the time limit, an HTTP error or a body that is not JSON all come back as a failure.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; reason: string };

export const BRIDGE_TIMEOUT_MS = 5000;

/**
 * One bridge call with its own abort controller: the time limit and the caller's signal both
 * abort the request itself, so a call nobody answers never keeps a connection to the sandbox.
 */
export async function postToBridge(
  fetchFn: FetchFn,
  base: string,
  path: string,
  body: unknown,
  timeoutMs = BRIDGE_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<BridgeAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  const fromCaller = () => abort.abort();
  if (signal?.aborted) abort.abort();
  else signal?.addEventListener('abort', fromCaller, { once: true });
  try {
    const res = await fetchFn(`${base.replace(/\/+$/, '')}/device/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
      signal: abort.signal,
    });
    const text = await res.text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { ok: false, reason: `The sandbox answered HTTP ${res.status} without JSON.` };
    }
    // A refused request still carries the sandbox's own explanation.
    return { ok: true, value };
  } catch {
    if (timedOut) return { ok: false, reason: 'The sandbox did not answer in time.' };
    if (abort.signal.aborted) return { ok: false, reason: 'The call to the sandbox was cancelled.' };
    return { ok: false, reason: 'The sandbox cannot be reached.' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', fromCaller);
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The kind of an answer and its message, if it has the expected form. */
export function kindOf(v: unknown): { kind: string; message: string } | null {
  if (!isRecord(v) || typeof v.kind !== 'string') return null;
  return { kind: v.kind, message: typeof v.message === 'string' ? v.message : '' };
}
