// The four services: checks each call against the catalogue exactly as the app builds it, runs
// the method's handler and wraps the reply in the callback. Every call lands in the request log.
import { CATALOGUE, SERVICE_PATHS, isMethodName, type ServiceName } from '../src/core/catalogue';
import type { SandboxSettings } from './config';
import type { Db } from './db';
import { maskQuery, type Masker } from './mask';
import { HANDLERS } from './methods';
import type { Handler, HandlerContext, HandlerTable } from './methods/types';

/**
 * The body is a callback script for status 200 and a plain-text reason for 400 and 500.
 */
export interface ServiceAnswer {
  status: number;
  body: string;
}

/**
 * Accepts a full address or just the path and query, and answers synchronously.
 */
export type ServiceRouter = (url: string) => ServiceAnswer;

export interface RouterOptions {
  db: Db;
  settings: SandboxSettings;
  now: () => Date;
  mask: Masker;
  /** One line per call, already masked. */
  log?: (line: string, status: number) => void;
  /**
   * Replaces the standard handler table when given.
   */
  handlers?: HandlerTable;
}

/**
 * The name is written unquoted at the start of the reply script, so nothing but a plain identifier
 * may pass: cb1 does, while a.b, alert(1) and 1cb do not.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;
const LOG_KEEP = 1000;
/** The log is trimmed back to LOG_KEEP rows once every so many calls. */
const PRUNE_EVERY = 50;

/**
 * Turns the service table around to look up by path. A Map has no inherited keys, so a path such
 * as "constructor" finds nothing.
 */
const SERVICE_BY_PATH = new Map<string, ServiceName>(
  (Object.entries(SERVICE_PATHS) as [ServiceName, string][]).map(([name, path]) => [path, name]),
);

/** The service paths, for routing HTTP requests here. */
export const SERVICE_PATH_LIST: readonly string[] = Object.values(SERVICE_PATHS);

/**
 * Marks messages written for the caller; other errors are answered with a general text instead.
 */
class CallError extends Error {}

interface Checked {
  method: keyof typeof CATALOGUE;
  params: Record<string, string>;
  callback: string;
}

/**
 * Runs after the path was split, so an encoded slash stays inside its segment. Malformed escapes
 * make decodeURIComponent throw.
 */
function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new CallError('The address is not valid.');
  }
}

/**
 * Applies the rules in turn and throws at the first one broken: path, method, service, access
 * code, callback, then the method's keys.
 */
function check(settings: SandboxSettings, segments: string[], pairs: [string, string][]): Checked {
  if (segments.length !== 2) throw new CallError('The address must be /<service>/<method>.');
  const [servicePath, methodName] = segments as [string, string];
  const service = SERVICE_BY_PATH.get(servicePath);
  if (!service) throw new CallError(`Unknown service path "${servicePath}".`);
  if (!isMethodName(methodName)) throw new CallError(`Unknown web method "${methodName}".`);
  const entry = CATALOGUE[methodName];
  if (entry.service !== service) {
    throw new CallError(`${methodName} belongs to ${entry.service} (${SERVICE_PATHS[entry.service]}), not ${service}.`);
  }
  const first = pairs[0];
  if (!first || first[0] !== 'index') throw new CallError('The first query key must be index.');
  if (first[1] !== settings.codes[entry.code]) {
    throw new CallError(`index is not the ${entry.code} access code that ${methodName} needs.`);
  }
  const last = pairs[pairs.length - 1];
  if (pairs.length < 2 || !last || last[0] !== 'callback') throw new CallError('The last query key must be callback.');
  if (!CALLBACK_NAME.test(last[1])) throw new CallError('The callback name is not a plain identifier.');
  const keys = pairs.slice(1, -1).map(([k]) => k);
  const expected = entry.keys as readonly string[];
  // Comparing position by position refuses missing, extra, repeated and swapped keys in one step.
  // For doStoreLoginV1 the middle keys must be exactly t_storeID, t_pass.
  if (keys.length !== expected.length || keys.some((k, i) => k !== expected[i])) {
    throw new CallError(
      `${methodName} takes the keys index, ${expected.join(', ')}, callback in this order; ` +
        `got index, ${keys.join(', ')}${keys.length ? ', ' : ''}callback.`,
    );
  }
  return { method: methodName, params: Object.fromEntries(pairs.slice(1, -1)), callback: last[1] };
}

/**
 * Prepares the log statements once and returns the function that answers calls. The request_log
 * table must already exist at this point.
 */
export function createServiceRouter(options: RouterOptions): ServiceRouter {
  const { db, settings, now, mask, log = () => {}, handlers = HANDLERS } = options;
  const insert = db.prepare(
    'INSERT INTO request_log (at, service, method, status, query, error) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Works on ids: with a newest id of 5000 and LOG_KEEP at 1000, rows up to 4000 go. On an empty
  // table MAX is null and nothing is deleted.
  const prune = db.prepare('DELETE FROM request_log WHERE id <= (SELECT MAX(id) FROM request_log) - ?');
  // Starts one short of the limit, so the first logged call already trims what an earlier run left
  // behind.
  let sincePrune = PRUNE_EVERY - 1;

  // Masks before cutting, because half of a secret might no longer be recognised by the mask.
  function record(segments: string[], pairs: [string, string][], status: number, error: string): void {
    const service = mask(segments[0] ?? '').slice(0, 100);
    const method = mask(segments.slice(1).join('/')).slice(0, 100);
    const query = maskQuery(pairs, mask).slice(0, 2000);
    const problem = mask(error);
    try {
      insert.run(now().getTime(), service, method, status, query, problem);
      // trimming on every call cost as much as the call; the console shows the newest 200
      if (++sincePrune >= PRUNE_EVERY) {
        sincePrune = 0;
        prune.run(LOG_KEEP);
      }
    } catch {
      // The log must never stop a call from being answered.
    }
    log(`${status} /${service}/${method}?${query}${problem ? ` - ${problem}` : ''}`, status);
  }

  return (url) => {
    // Declared outside the try so that the log can still be written when parsing fails.
    let segments: string[] = [];
    let pairs: [string, string][] = [];
    try {
      // The base is needed because the URL class rejects a bare path without one.
      const parsed = new URL(url, 'http://sandbox.invalid');
      // Empty segments are dropped, so a doubled or trailing slash makes no difference.
      segments = parsed.pathname
        .split('/')
        .filter((s) => s !== '')
        .map(decodeSegment);
      pairs = [...new URLSearchParams(parsed.search)];
    } catch {
      record(segments, pairs, 400, 'The address is not valid.');
      return { status: 400, body: 'The address is not valid.' };
    }
    let call: Checked;
    try {
      call = check(settings, segments, pairs);
    } catch (err) {
      const message = err instanceof CallError ? err.message : 'The call could not be read.';
      record(segments, pairs, 400, message);
      // The message can repeat parts of the address, so it is masked before it goes out.
      return { status: 400, body: mask(message) };
    }
    let value: unknown;
    try {
      // check() has made sure the params hold exactly the method's keys.
      const handler = handlers[call.method] as Handler;
      // The value is used as returned, so a handler must be synchronous; a promise would be
      // written out as {}.
      value = handler({ db, params: call.params as HandlerContext['params'], settings, now });
    } catch (err) {
      // The cause goes to the log, while the caller gets only the method's name.
      record(segments, pairs, 500, `Handler failed: ${err instanceof Error ? err.message : String(err)}`);
      return { status: 500, body: `${call.method} failed in the sandbox.` };
    }
    record(segments, pairs, 200, '');
    // JSON.stringify returns undefined for undefined, so a handler without a result is answered
    // with null. A value of 1 for cb1 becomes cb1(1);
    return { status: 200, body: `${call.callback}(${JSON.stringify(value ?? null)});` };
  };
}
