/*
 * Checks how a web method call becomes an address, how the reply text becomes a value, and how a
 * call ends. The address and parsing tests use the plain functions; the client tests join a real
 * client and scheduler to a scripted transport. One virtual clock drives both the replies and the
 * give-up timers, so nothing arrives until a test advances it. Callback names are numbered from 1
 * in each new client, and the tests rely on that to pick out single calls.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, SERVICE_PATHS, type MethodName } from './catalogue';
import { Scheduler } from './scheduler';
import { buildAddress, parseReply, ServiceClient } from './serviceClient';
import { testSettings } from '../test/harness';
import { VirtualClock } from '../platform/fake/clock';
import { ScriptedTransport, parseRequest } from '../platform/fake';

const settings = testSettings();

describe('request address', () => {
  // The parameters are handed over in a shuffled order on purpose: the order in the address comes
  // from the catalogue's key list, not from the object. The apostrophe in "Mario's" stays as it is
  // because encodeURIComponent does not escape it.
  it('puts index first, the keys in catalogue order and callback last', () => {
    const url = buildAddress(
      settings,
      'doPublishDriverV3',
      {
        t_duration: 7,
        t_distance: 1200,
        myStore: "Mario's",
        myStep: 1,
        deliveryfee: '5.00',
        t_zone: 'syd',
        t_orderID: 991,
        t_storeID: '25153',
      },
      'zsReply1',
    );
    expect(url).toBe(
      'https://platform.test/ws/ZestaraStore_WS.asmx/doPublishDriverV3?index=1357&t_storeID=25153&t_orderID=991' +
        "&t_zone=syd&deliveryfee=5.00&myStep=1&myStore=Mario's&t_distance=1200&t_duration=7&callback=zsReply1",
    );
  });

  it.each([
    ['store', 'doStoreGet', 'ZestaraStore_WS.asmx', '1357'],
    ['assist', 'doRequestRef', 'ZestaraStore_WS.asmx', '24680'],
    ['refund', 'doAdminRequest', 'ZestaraStore_WS.asmx', '135790'],
    ['desktop', 'doPushDriverWakeupWithTitle', 'ZestaraDesktop_WS.asmx', '246801'],
    ['portal', 'getStoresByUs', 'Zestara_Portal.asmx', '246801'],
    ['tracker', 'doReassign', 'DriverTracker_WS.asmx', '357913'],
  ] as const)('%s methods carry their own code and service', (_kind, method, path, code) => {
    // Fills each key the catalogue lists for the method, so the table above needs only the service
    // path and the code.
    const params = Object.fromEntries(CATALOGUE[method as MethodName].keys.map((k) => [k, 'x']));
    const url = buildAddress(settings, method as MethodName, params as never, 'cb');
    // The closing "&" pins the whole code: without it, an expected 1357 would also accept 13579.
    expect(url.startsWith(`https://platform.test/ws/${path}/${method}?index=${code}&`)).toBe(true);
  });

  it('renders numbers, flags and lists', () => {
    const url = buildAddress(
      settings,
      'getBumpV4',
      { t_storeID: ['25100', 25101, '25102'], t_zone: 'syd', isMorvek: 3, t_version: true },
      'cb',
    );
    // The list is joined first and encoded afterwards, so its commas travel as %2C and are
    // compared here in decoded form.
    expect(parseRequest(url).params).toEqual([
      ['index', '1357'],
      ['t_storeID', '25100,25101,25102'],
      ['t_zone', 'syd'],
      ['isMorvek', '3'],
      ['t_version', '1'],
      ['callback', 'cb'],
    ]);
  });

  // These texts hold characters with a meaning of their own in an address. Unescaped, "&" would
  // start a new parameter, "#" would cut off the rest, callback included, and "+" would be read
  // back as a space; "1+1" therefore has to travel as 1%2B1.
  it.each(['a & b', 'x#y', '1+1', 'k=v', 'two words', 'café ~ 100%'])('"%s" arrives whole', (text) => {
    const url = buildAddress(settings, 'doPush', { t_storeID: '25153', t_customerID: 7, t_message: text }, 'cb');
    const query = new URL(url).searchParams;
    expect(query.get('t_message')).toBe(text);
    // The exact key list shows that no part of the text turned into a parameter of its own.
    expect([...query.keys()]).toEqual(['index', 't_storeID', 't_customerID', 't_message', 'callback']);
  });

  // Works in both directions: a path that no method uses fails, and so does a service without a
  // path.
  it('lists every service path once', () => {
    const used = new Set(Object.values(CATALOGUE).map((m) => m.service));
    expect([...used].sort()).toEqual(Object.keys(SERVICE_PATHS).sort());
  });
});

describe('reply parsing', () => {
  it.each([
    ['well-formed', 'cb7([{"a":1}])', { ok: true, value: [{ a: 1 }] }],
    ['trailing semicolon', 'cb7({"a":"(x)"});', { ok: true, value: { a: '(x)' } }],
    ['whitespace around', '  cb7( 5 ) ;\n', { ok: true, value: 5 }],
    ['a string value', 'cb7("ok")', { ok: true, value: 'ok' }],
    ['wrong name', 'cb8([1])', { ok: false }],
    ['a longer name', 'cb77([1])', { ok: false }],
    ['no wrapper', '[1,2]', { ok: false }],
    ['garbage', 'cb7(not json)', { ok: false }],
    ['code after the call', 'cb7(1);alert(1)', { ok: false }],
    ['HTML error page', '<html><body>500 Internal Server Error</body></html>', { ok: false }],
    ['empty', '', { ok: false }],
  ])('%s', (_name, body, expected) => {
    // Two cases get past the first checks. "cb77([1])" does begin with "cb7", but the "7" left
    // before the bracket rejects it. "cb7(1);alert(1)" is cut at the last ")", which leaves
    // "1);alert(1" as the supposed JSON, and JSON.parse refuses that. Cutting at the last bracket
    // is also what lets the string "(x)" through whole.
    expect(parseReply(body, 'cb7')).toEqual(expected);
  });
});

describe('service client', () => {
  // The give-up time is the one setting the tests vary; short values let a test cross it in few
  // steps.
  const setup = (timeout = 60_000) => {
    const clock = new VirtualClock();
    const transport = new ScriptedTransport(clock);
    const scheduler = new Scheduler(clock);
    const client = new ServiceClient(transport, testSettings({ callTimeoutMs: timeout }), scheduler);
    return { clock, transport, client, scheduler };
  };

  it('gives each call its own callback and its own reply, in any order of arrival', async () => {
    const { clock, transport, client } = setup();
    let n = 0;
    transport.on('doStoreGet', () => ++n, 0);
    // A result from the responder takes the place of the scripted reply, while undefined lets the
    // scripted one through. Here zsReply1 is left open and zsReply2 is answered.
    transport.responder = (req) =>
      // the first call answers after the second
      req.callback.endsWith('1') ? 'never' : undefined;
    const got: unknown[] = [];
    client.call('doStoreGet', { t_storeID: 1 }, (r) => got.push(['first', r]));
    client.call('doStoreGet', { t_storeID: 2 }, (r) => got.push(['second', r]));
    await clock.advance(10);
    const [a, b] = transport.requests('doStoreGet');
    expect(a!.callback).not.toBe(b!.callback);
    // The number n grows only when a scripted reply is produced, so the second call receives 1.
    expect(got).toEqual([['second', 1]]);
  });

  // The HTTP error carries a body that would parse for zsReply1, so its status alone must end the
  // call.
  it.each([
    ['an HTTP error', { kind: 'ok', status: 500, text: 'zsReply1([1])' }, 'http'],
    ['a transport error', { kind: 'failed', reason: 'connection refused' }, 'transport'],
    ['a wrong callback name', { kind: 'ok', status: 200, text: 'other([1])' }, 'not understood'],
    ['garbage', { kind: 'ok', status: 200, text: '}{' }, 'not understood'],
  ] as const)(
    '%s runs no reply procedure and ends the call at once, through its no-reply path',
    async (_n, result, why) => {
      const { clock, transport, client } = setup();
      transport.responder = () => result;
      let ran = false;
      const noReply: string[] = [];
      client.call('doStoreGet', { t_storeID: 1 }, () => (ran = true), { onGiveUp: (w) => noReply.push(w) });
      // The result is handled in a promise callback, so the clock is advanced by 0 to let it run
      // without time passing.
      await clock.advance(0);
      expect([ran, noReply, client.outstandingCount()]).toEqual([false, [why], 0]);
      // the give-up timer was cancelled with the call
      await clock.advance(120_000);
      expect(noReply).toEqual([why]);
    },
  );

  it('gives up after the give-up time: the late reply runs nothing, the give-up handler runs once', async () => {
    const { clock, transport, client } = setup(5000);
    // The reply is due at 6000, one second after the give-up time. At 4999 the call is still
    // outstanding; the second advance ends at 14 999, past both moments.
    transport.on('doStoreGet', [1], 6000);
    let ran = 0;
    const gaveUp: string[] = [];
    client.call('doStoreGet', { t_storeID: 1 }, () => ran++, { onGiveUp: (why) => gaveUp.push(why) });
    await clock.advance(4999);
    expect([ran, gaveUp, client.outstandingCount()]).toEqual([0, [], 1]);
    await clock.advance(10_000);
    expect([ran, gaveUp, client.outstandingCount()]).toEqual([0, ['given up'], 0]);
  });

  it('aborts the request of a call it gave up on, so no connection stays taken', async () => {
    const { clock, transport, client } = setup(5000);
    transport.responder = (req) => (req.callback === 'zsReply2' ? undefined : 'never');
    transport.on('doStoreGet', [1]);
    for (let i = 0; i < 3; i++) client.call('doStoreGet', { t_storeID: i }, () => {});
    await clock.advance(0);
    // The answered second call has left the list, while the two silent ones hold their requests
    // until the give-up at 5000 aborts them.
    expect(transport.openRequests().map((r) => r.callback)).toEqual(['zsReply1', 'zsReply3']);
    await clock.advance(5000);
    expect(transport.openRequests()).toEqual([]);
  });

  it('aborts every open request when disposed', async () => {
    const { clock, transport, client } = setup();
    let noReply = 0;
    client.call('doStoreGet', { t_storeID: 1 }, () => {}, { onGiveUp: () => noReply++ });
    client.call('doGetCustomers', { t_storeID: 1 }, () => {});
    // The clock has not moved yet: call hands the request to the transport before it returns.
    expect(transport.openRequests()).toHaveLength(2);
    client.dispose();
    await clock.advance(120_000);
    // Dispose empties the outstanding calls without going through the no-reply path, so the
    // give-up handler stays silent even though its 60 s pass.
    expect([transport.openRequests(), noReply]).toEqual([[], 0]);
  });

  it('tells its observers of each call sent, answered and ended without a reply', async () => {
    const { clock, transport, client } = setup(5000);
    transport.on('doStoreGet', [1]);
    transport.responder = (req) =>
      req.method === 'doGetCustomers' ? { kind: 'failed', reason: 'offline' } : undefined;
    const events: unknown[] = [];
    client.observe((e) => events.push(e));
    client.call('doStoreGet', { t_storeID: 1 }, () => {});
    client.call('doGetCustomers', { t_storeID: 1 }, () => {});
    client.call('getStoreProducts', { t_storeID: 1 }, () => {});
    await clock.advance(5000);
    // The three "sent" events come first because they are emitted inside call, whereas results are
    // handled later. The last call gets no scripted reply and ends when the 5000 ms are over.
    expect(events).toEqual([
      { kind: 'sent' },
      { kind: 'sent' },
      { kind: 'sent' },
      { kind: 'replied' },
      { kind: 'no reply', why: 'transport' },
      { kind: 'no reply', why: 'given up' },
    ]);
  });

  it('answers nothing after it was disposed', async () => {
    const { clock, transport, client, scheduler } = setup();
    transport.on('doStoreGet', [1], 100);
    let ran = false;
    client.call('doStoreGet', { t_storeID: 1 }, () => (ran = true));
    client.dispose();
    // Session.dispose stops the scheduler before the client, the reverse of the order here. Both
    // work, because cancelling a timer that has already left the scheduler's live set does
    // nothing.
    scheduler.dispose();
    await clock.advance(1000);
    expect(ran).toBe(false);
  });

  it('keeps running when a reply procedure throws on an odd reply', async () => {
    const { clock, transport, client } = setup();
    transport.on('doStoreGet', null);
    let second = false;
    client.call('doStoreGet', { t_storeID: 1 }, (r) => {
      // A null reply is valid JSON and reaches the procedure, where reading toFixed through x
      // throws. The client catches and logs that; uncaught, it would reject a promise that nobody
      // handles.
      (r as { x: number }).x.toFixed();
    });
    client.call('doStoreGet', { t_storeID: 2 }, () => (second = true));
    await clock.advance(10);
    expect(second).toBe(true);
  });
});
