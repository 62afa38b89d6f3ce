/*
 * Checks that the native transport turns whatever the plugin's get does into a TransportResult and
 * never rejects. Each test hands createNativeTransport a stub with a single get, so no device or
 * network is involved. The stub's reply, rejection or silence passes through the real mapping
 * code, and the result is compared whole. Aborting is tested against a request that never settles.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativeTransport } from './transport';

const reply = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: {}, url: '' });

describe('the native HTTP transport', () => {
  it('asks for text, never from a cache, and hands the body back as text', async () => {
    const seen: HttpOptions[] = [];
    // The comma expression records the options and then yields the reply, so one stub serves both
    // the options check and the body check.
    const transport = createNativeTransport({ get: async (o) => (seen.push(o), reply('cb123({"a":1})')) });
    expect(await transport.get('https://svc.example/ZestaraStore_WS.asmx/doX?index=1&callback=cb123')).toEqual({
      kind: 'ok',
      status: 200,
      text: 'cb123({"a":1})',
    });
    expect(seen[0]).toMatchObject({ responseType: 'text', headers: { 'Cache-Control': 'no-cache' } });
  });

  it.each([
    [
      'an HTTP error with its body',
      async () => reply('Server Error', 500),
      { kind: 'ok', status: 500, text: 'Server Error' },
    ],
    ['a body the system parsed as JSON', async () => reply({ a: 1 }), { kind: 'ok', status: 200, text: '{"a":1}' }],
    ['an empty body', async () => reply(null, 204), { kind: 'ok', status: 204, text: '' }],
    [
      'a refused connection',
      () => Promise.reject(new Error('The Internet connection appears to be offline.')),
      { kind: 'failed', reason: 'The Internet connection appears to be offline.' },
    ],
    [
      'a shell without the plugin',
      () => Promise.reject(Object.assign(new Error('CapacitorHttp is not implemented'), { code: 'UNIMPLEMENTED' })),
      { kind: 'failed', reason: 'CapacitorHttp is not implemented' },
    ],
  ])('%s', async (_name, get, result) => {
    // An HTTP 500 counts as 'ok' with its status, because only a rejected get becomes 'failed'.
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
