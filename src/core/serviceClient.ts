import type { Transport, TransportResult } from '../platform/ports';
import { CATALOGUE, SERVICE_PATHS, type MethodKeys, type MethodName } from './catalogue';
import { giveUpTimeOf } from './giveUp';
import type { Scheduler } from './scheduler';
import type { DeploymentSettings } from './settings';

export type ParamValue = string | number | boolean | readonly (string | number)[];
export type ParamsOf<M extends MethodName> = { readonly [K in MethodKeys<M>]: ParamValue };
export type ReplyProcedure = (reply: unknown) => void;

/** Why a call ended without a usable reply. */
export type NoReply = 'given up' | 'transport' | 'http' | 'not understood';

export interface CallOptions {
  /**
   * Runs instead of the reply procedure when the call ends without a usable reply: the give-up
   * time passed, or the transport failed, the platform answered with an HTTP error or the body
   * was not understood (those end the call at once). Never runs once the client is disposed.
   * `status` is the HTTP status when `why` is 'http'.
   */
  onGiveUp?: (why: NoReply, status?: number) => void;
}

/** What the client tells its observers about each call. */
export type CallEvent = { kind: 'sent' } | { kind: 'replied' } | { kind: 'no reply'; why: NoReply };

const CALLBACK_PREFIX = 'zsReply';

/** Renders one query value: numbers in decimal, flags as 0 or 1, lists joined by ",". */
export function renderValue(value: ParamValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  return value.map((v) => String(v)).join(',');
}

/** The request address: index first, the catalogue's keys in order, callback last. */
export function buildAddress<M extends MethodName>(
  settings: Pick<DeploymentSettings, 'serviceBase' | 'codes'>,
  method: M,
  params: ParamsOf<M>,
  callback: string,
): string {
  const entry = CATALOGUE[method];
  let url = `${settings.serviceBase}/${SERVICE_PATHS[entry.service]}/${method}?index=${settings.codes[entry.code]}`;
  const values = params as Record<string, ParamValue>;
  for (const key of entry.keys) {
    url += `&${key}=${encodeURIComponent(renderValue(values[key] ?? ''))}`;
  }
  return `${url}&callback=${callback}`;
}

/**
 * Takes the JSON out of `callback(...)` (a trailing ";" allowed). Anything else, or JSON that
 * does not parse, is no reply at all. The text is parsed, never executed.
 */
export function parseReply(body: string, callback: string): { ok: true; value: unknown } | { ok: false } {
  const text = body.trim();
  if (!text.startsWith(callback)) return { ok: false };
  const open = text.indexOf('(', callback.length);
  if (open !== callback.length && text.slice(callback.length, open).trim() !== '') return { ok: false };
  const close = text.lastIndexOf(')');
  if (open < 0 || close < open) return { ok: false };
  const tail = text.slice(close + 1).trim();
  if (tail !== '' && tail !== ';') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text.slice(open + 1, close)) };
  } catch {
    return { ok: false };
  }
}

/**
 * Calls the platform's web methods. A call returns at once; its reply procedure runs later,
 * once, with the parsed value, or never (transport error, HTTP error, bad wrapper, bad JSON,
 * give-up time passed, or the session was disposed). Every call has its own abort signal:
 * a call that ends without a reply, or is dropped by dispose, aborts its request, so an
 * unanswered call never keeps one of the browser's few connections to the platform.
 */
export class ServiceClient {
  private counter = 0;
  private readonly outstanding = new Map<string, { cancelGiveUp: () => void; abort: AbortController }>();
  private readonly observers = new Set<(event: CallEvent) => void>();
  private disposed = false;

  constructor(
    private readonly transport: Transport,
    private readonly settings: DeploymentSettings,
    private readonly scheduler: Scheduler,
    private readonly log: (line: string) => void = () => {},
  ) {}

  call<M extends MethodName>(method: M, params: ParamsOf<M>, reply: ReplyProcedure, options: CallOptions = {}): void {
    if (this.disposed) return;
    const callback = `${CALLBACK_PREFIX}${++this.counter}`;
    const url = buildAddress(this.settings, method, params, callback);
    const abort = new AbortController();
    const noReply = (why: NoReply, detail: string, status?: number) => {
      if (!this.finish(callback)) return;
      abort.abort();
      this.log(`${method}: ${detail}`);
      this.emit({ kind: 'no reply', why });
      this.guarded(method, 'no-reply procedure', () => options.onGiveUp?.(why, status));
    };
    const giveUpMs = giveUpTimeOf(method, this.settings.callTimeoutMs);
    const cancelGiveUp = this.scheduler.after(giveUpMs, () => noReply('given up', 'no reply, given up'));
    this.outstanding.set(callback, { cancelGiveUp, abort });
    this.emit({ kind: 'sent' });
    let pending: Promise<TransportResult>;
    try {
      pending = this.transport.get(url, abort.signal, giveUpMs);
    } catch (err) {
      pending = Promise.resolve({ kind: 'failed', reason: err instanceof Error ? err.message : String(err) });
    }
    void pending.then((res) => {
      if (this.disposed || !this.outstanding.has(callback)) return;
      if (res.kind !== 'ok') return noReply('transport', res.reason);
      if (res.status < 200 || res.status >= 300) return noReply('http', `HTTP ${res.status}`, res.status);
      const parsed = parseReply(res.text, callback);
      if (!parsed.ok) return noReply('not understood', 'reply not understood');
      this.finish(callback);
      this.emit({ kind: 'replied' });
      // A reply procedure that trips over an odd reply must not stop the app.
      this.guarded(method, 'reply procedure', () => reply(parsed.value));
    });
  }

  /** Follows every call's fate (the outage notice listens here); returns the unsubscribe. */
  observe(observer: (event: CallEvent) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  outstandingCount(): number {
    return this.outstanding.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const { cancelGiveUp, abort } of this.outstanding.values()) {
      cancelGiveUp();
      abort.abort();
    }
    this.outstanding.clear();
    this.observers.clear();
  }

  /** Forgets a call; false when it had already ended. */
  private finish(callback: string): boolean {
    const live = this.outstanding.get(callback);
    if (!live) return false;
    this.outstanding.delete(callback);
    live.cancelGiveUp();
    return true;
  }

  private emit(event: CallEvent): void {
    for (const observer of this.observers) observer(event);
  }

  private guarded(method: string, what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.log(`${method}: ${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
