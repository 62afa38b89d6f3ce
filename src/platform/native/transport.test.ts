import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeTransport, type NativeHttpLike } from './transport';

type Served = { status: number; contentType: string; body: string } | 'hangs' | 'refused';

const IOS_PARSE_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

/**
 * CapacitorHttp as its native code answers a GET. Android, HttpRequestHandler.java: a body
 * labelled application/json is parsed whatever responseType says (parseJSON falls back to the
 * text itself); connect/read timeouts only when given, else it waits for ever. iOS,
 * HttpRequestHandler.swift: a JSON label (or responseType json) goes through tryParseJson, which
 * answers its error message for a body that is not JSON; the request's timeout is
 * (connectTimeout ?? readTimeout ?? 600000) / 1000 seconds.
 */
function capacitorHttp(platform: 'android' | 'ios', serve: () => Served) {
  const seen: HttpOptions[] = [];
  const http: NativeHttpLike = {
    get(options) {
      seen.push(options);
      const served = serve();
      if (served === 'refused') return Promise.reject(new Error('Failed to connect to svc.example'));
      if (served === 'hangs') {
        const ms =
          platform === 'ios'
            ? (options.connectTimeout ?? options.readTimeout ?? 600_000)
            : (options.connectTimeout ?? options.readTimeout);
        return new Promise((_ok, fail) => {
          if (ms !== undefined) setTimeout(() => fail(new Error('The request timed out.')), ms);
        });
      }
      const json = served.contentType.includes('application/json');
      let data: unknown = served.body;
      if (platform === 'android' && (json || options.responseType === 'json')) {
        try {
          data = JSON.parse(served.body);
        } catch {
          data = served.body;
        }
      }
      if (platform === 'ios' && (json || options.responseType === 'json')) {
        try {
          data = JSON.parse(served.body);
        } catch {
          data = IOS_PARSE_ERROR;
        }
      }
      const res: HttpResponse = {
        status: served.status,
        data,
        headers: { 'content-type': served.contentType },
        url: options.url,
      };
      return Promise.resolve(res);
    },
  };
  return { http, seen };
}

const JSONP = 'cb123({"a":1})';
const URL_ = 'https://svc.example/ZestaraStore_WS.asmx/doX?index=1&callback=cb123';

afterEach(() => vi.useRealTimers());

describe('the native HTTP transport', () => {
  it.each(['android', 'ios'] as const)(
    'on %s asks for text, never from a cache, within the give-up time of the call',
    async (platform) => {
      const { http, seen } = capacitorHttp(platform, () => ({
        status: 200,
        contentType: 'text/javascript',
        body: JSONP,
      }));
      expect(await createNativeTransport(http).get(URL_, undefined, 15_000)).toEqual({
        kind: 'ok',
        status: 200,
        text: JSONP,
      });
      expect(seen[0]).toMatchObject({
        responseType: 'text',
        connectTimeout: 15_000,
        readTimeout: 15_000,
        headers: { 'Cache-Control': 'no-cache' },
      });
    },
  );

  it.each(['android', 'ios'] as const)('on %s a service that never answers fails at the give-up time', async (p) => {
    vi.useFakeTimers();
    const { http } = capacitorHttp(p, () => 'hangs');
    let result: unknown = null;
    void createNativeTransport(http)
      .get(URL_, undefined, 20_000)
      .then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'failed', reason: 'The request timed out.' });
  });

  it.each([
    ['android', 'a JSONP reply labelled JSON', { contentType: 'application/json; charset=utf-8', body: JSONP }, JSONP],
    ['ios', 'a bare JSON reply labelled JSON', { contentType: 'application/json', body: '{"a":1}' }, '{"a":1}'],
    ['android', 'an HTTP error with its body', { status: 500, contentType: 'text/html', body: 'Error' }, 'Error'],
    ['ios', 'an empty body', { status: 204, contentType: 'text/plain', body: '' }, ''],
  ] as const)('on %s %s reaches our reader as text', async (platform, _name, served, text) => {
    const { http } = capacitorHttp(platform, () => ({ status: 200, ...served }));
    expect(await createNativeTransport(http).get(URL_, undefined, 15_000)).toEqual({
      kind: 'ok',
      status: 'status' in served ? served.status : 200,
      text,
    });
  });

  it("on iOS a JSONP reply labelled JSON is a failure, never the system's error message read as the reply", async () => {
    const { http } = capacitorHttp('ios', () => ({ status: 200, contentType: 'application/json', body: JSONP }));
    const result = await createNativeTransport(http).get(URL_, undefined, 15_000);
    expect(result).toMatchObject({ kind: 'failed' });
    expect(result.kind === 'failed' && result.reason).toContain(IOS_PARSE_ERROR);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new Error('offline')), { kind: 'failed', reason: 'offline' }],
    [
      'a shell without the plugin',
      () => Promise.reject(Object.assign(new Error('CapacitorHttp is not implemented'), { code: 'UNIMPLEMENTED' })),
      { kind: 'failed', reason: 'CapacitorHttp is not implemented' },
    ],
  ])('%s fails with its reason', async (_name, get, result) => {
    expect(await createNativeTransport({ get }).get('https://svc.example/x')).toEqual(result);
  });

  it('an aborted call answers failed at once, even while the system is still waiting', async () => {
    // This promise never settles, so only the abort listener can resolve the call.
    const transport = createNativeTransport({ get: () => new Promise(() => {}) });
    const abort = new AbortController();
    const call = transport.get('https://svc.example/x', abort.signal);
    abort.abort();
    expect(await call).toEqual({ kind: 'failed', reason: 'aborted' });
    // The signal is already aborted here, and a listener added now would never fire; the check
    // before the request is what answers.
    expect(await transport.get('https://svc.example/x', abort.signal)).toEqual({ kind: 'failed', reason: 'aborted' });
  });
});
