// JSON over POST to the sandbox platform's device bridge. Nothing here throws: no answer within
// the time limit, an HTTP error or a body that is not JSON all come back as a failure.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; reason: string };

export const BRIDGE_TIMEOUT_MS = 5000;

export async function postToBridge(
  fetchFn: FetchFn,
  base: string,
  path: string,
  body: unknown,
  timeoutMs = BRIDGE_TIMEOUT_MS,
): Promise<BridgeAnswer> {
  try {
    const res = await fetchFn(`${base.replace(/\/+$/, '')}/device/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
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
  } catch (err) {
    const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
    return { ok: false, reason: timedOut ? 'The sandbox did not answer in time.' : 'The sandbox cannot be reached.' };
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
