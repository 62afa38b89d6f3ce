import type { Transport } from '../platform/ports';
import { CATALOGUE, SERVICE_PATHS, type MethodKeys, type MethodName } from './catalogue';
import type { Scheduler } from './scheduler';
import type { DeploymentSettings } from './settings';

export type ParamValue = string | number | boolean | readonly (string | number)[];
export type ParamsOf<M extends MethodName> = { readonly [K in MethodKeys<M>]: ParamValue };
export type ReplyProcedure = (reply: unknown) => void;

export interface CallOptions {
  /** Runs instead of the reply procedure when no reply came within the give-up time. */
  onGiveUp?: () => void;
}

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
 * give-up time passed, or the session was disposed).
 */
export class ServiceClient {
  private counter = 0;
  private readonly outstanding = new Map<string, () => void>();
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
    const cancelGiveUp = this.scheduler.after(this.settings.callTimeoutMs, () => {
      if (!this.outstanding.delete(callback)) return;
      this.log(`${method}: no reply, given up`);
      options.onGiveUp?.();
    });
    this.outstanding.set(callback, cancelGiveUp);
    void this.transport.get(url).then((res) => {
      if (this.disposed || !this.outstanding.has(callback)) return;
      if (res.kind !== 'ok') return this.log(`${method}: ${res.reason}`);
      if (res.status < 200 || res.status >= 300) return this.log(`${method}: HTTP ${res.status}`);
      const parsed = parseReply(res.text, callback);
      if (!parsed.ok) return this.log(`${method}: reply not understood`);
      this.outstanding.get(callback)?.();
      this.outstanding.delete(callback);
      try {
        reply(parsed.value);
      } catch (err) {
        // A reply procedure that trips over an odd reply must not stop the app.
        this.log(`${method}: reply procedure failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
  }

  outstandingCount(): number {
    return this.outstanding.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.outstanding.values()) cancel();
    this.outstanding.clear();
  }
}
