/*
 * Runs the service router against a seeded sandbox, from addresses built the way the app builds
 * them to the replies and log rows that come out. One group sends the whole catalogue through the
 * app's own client and compares the kind of each reply with a table. Another starts from one valid
 * call, breaks a single rule at a time and expects a logged 400. The last breaks a table to show
 * that a failing handler gives a 500 without stopping later calls. The tests share one settings
 * object, while the sandbox and its captured log lines are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE, type MethodName } from '../src/core/catalogue';
import { ServiceClient, parseReply, type ParamValue } from '../src/core/serviceClient';
import { Scheduler } from '../src/core/scheduler';
import { parseSettings } from '../src/core/settings';
import { VirtualClock, settle } from '../src/platform/fake/clock';
import type { Transport } from '../src/platform/ports';
import { appSettings, type Sandbox } from './server';
import { addressOf, pathOf, rawAddress, testSandbox, testSettings } from './testing';

/**
 * The store passwords in the samples and the access codes in the addresses come from this object,
 * so it must be the one the sandbox is opened with.
 */
const settings = testSettings();

/** A plausible value for every query key of the catalogue. */
const SAMPLE: Record<string, ParamValue> = {
  t_storeID: 25011,
  t_pass: settings.storePasswords['25011']!,
  t_byUs: 1,
  t_zone: 'syd',
  isMorvek: 3,
  t_version: 1,
  t_orderID: 70001,
  t_status: 3,
  t_total: '$43.50',
  t_date: 'Tue 22 Dec, 6:18 pm',
  t_tempID: 70001,
  deliveryfee: 10,
  myStep: 1,
  myStore: 'Marios Pizza',
  t_distance: 2000,
  t_duration: 0,
  t_lat: -33.8833,
  t_long: 151.157,
  t_driverID: 425,
  driverID: 425,
  message: 'Order #70001 is ready & waiting',
  title: "Mario's Pizza",
  t_mode: 1,
  t_radius: 5000,
  t_name: 'Zoe Adams',
  t_mobile: '0499000111',
  t_index: 1,
  t_store: "Mario's Pizza",
  t_driver: 'Sam Nguyen',
  t_postcodes: '2040;2041;',
  t_postcodesExtra: '0;2.50;',
  t_min: 40,
  t_star1: 5,
  t_feedback: 'Quick & friendly',
  t_delivery: 45,
  t_pickup: 20,
  t_deliveryStatus: 0,
  t_pickStatus: 0,
  t_productID: 1,
  t_ingredient: 1,
  t_show: 0,
  t_customerID: 9101,
  t_message: 'Your order is on the way',
  t_qty: 2,
  t_petrol: 30,
  t_petrol_points: 15,
  t_phone: '0400333001',
  bpfuel_0: 30,
  bpfuel_1: 1234,
  bpfuel_2: '91',
  bpfuel_3: 60,
  bpfuel_4: 0,
  bpfuel_5: 2,
  bpfuel_6: 60,
  bpfuel_7: 0,
  bpfuel_8: 'JS',
};

/**
 * The kinds a method may answer with. There is no 'null' here although kindOf can return it, so a
 * null reply fails the comparison.
 */
type ReplyKind = 'array' | 'object' | 'number' | 'string';

/** What each method answers; a new catalogue method has to be added here. */
const REPLY_KIND: Record<MethodName, ReplyKind> = {
  doStoreLoginV1: 'array',
  getStoresByUs: 'array',
  getBumpV4: 'array',
  doGetBumpOnlySuccess: 'array',
  doGetNewOrdersV3: 'array',
  doStoreStatus: 'number',
  doRequestRef: 'number',
  doAdminRequest: 'number',
  doStoreTillV2: 'string',
  doPrintOrder: 'array',
  doPublishDriverV3: 'number',
  doGetAllAccepted: 'array',
  doDriverPicDistance: 'object',
  doGetDriversCountByStoreLatLongV2: 'array',
  doGetDriversForStoreV1: 'array',
  doPushDriverWakeupWithTitle: 'number',
  doReassign: 'number',
  doDriverAssistMode: 'number',
  returnDriversByArea: 'array',
  doAddDriverExpress: 'number',
  doRemoveDriverExpress: 'number',
  doGeniusDrivers: 'array',
  doGeniusDelivery: 'array',
  doGeniusCheckPostcodes: 'number',
  doGeniusPostcodes: 'number',
  doGeniusWakeUpDriver: 'number',
  doGetStoreDefaultPostcodes: 'array',
  doSaveStoreDefaultPostcodes: 'number',
  doSendDriverReview: 'number',
  doStoreGet: 'object',
  doStoreUpdate: 'number',
  getStoreProducts: 'array',
  getStoreIngredients: 'array',
  doProductUpdate: 'number',
  doStoreUpdateIngredient: 'number',
  doGetCustomers: 'array',
  doPush: 'number',
  doSendBagOrder: 'number',
  doSaveBPCustomerV3: 'number',
  doSearchBPCustomer: 'array',
  doGetBPCustomer: 'number',
};

/**
 * typeof gives 'object' for arrays and for null, so both are told apart before it is used.
 */
function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v;
}

/**
 * Builds the parameters of a method from the samples, in the order of its catalogue keys.
 */
function paramsFor(method: MethodName): Record<string, ParamValue> {
  const entry = CATALOGUE[method];
  const params: Record<string, ParamValue> = {};
  // The assertion hides a missing sample from the type checker; the first test of the catalogue
  // group is what catches one.
  for (const key of entry.keys) params[key] = SAMPLE[key]!;
  // Methods marked as linked take a list of stores, so the single id is replaced with the three
  // Ali's stores. Reassigning an existing key keeps its position among the parameters.
  if ('linked' in entry) params.t_storeID = [25100, 25101, 25102];
  return params;
}

let sandbox: Sandbox;
let lines: string[];

// The array has to be replaced before the sandbox opens, because the sandbox writes its log lines
// into the array it is given here.
beforeEach(async () => {
  lines = [];
  sandbox = await testSandbox(settings, lines);
});
afterEach(() => sandbox.close());

/**
 * Reads the row of the latest call. Ids are used because several calls can share one time.
 */
function lastLog() {
  return sandbox.db.prepare('SELECT * FROM request_log ORDER BY id DESC LIMIT 1').get() as {
    status: number;
    method: string;
    error: string;
  };
}

describe('every catalogue method', () => {
  it('has a sample value for each of its keys', () => {
    // Gathers the missing keys by name instead of a yes or no, so a failure shows which samples to
    // add.
    const missing = Object.values(CATALOGUE).flatMap((e) => e.keys.filter((k) => !(k in SAMPLE)));
    expect(missing).toEqual([]);
  });

  it('answers the app service client with a reply of its kind', async () => {
    // The app's own client, on a transport that goes straight into the sandbox's router.
    const transport: Transport = {
      // Any status is passed on as a completed transfer, as a network would do; judging the status
      // and the body is left to the client.
      get: async (url) => {
        const answer = sandbox.handleService(url);
        return { kind: 'ok', status: answer.status, text: answer.body };
      },
    };
    const clock = new VirtualClock();
    // The client gets its settings through the app's own parser, so this also proves that the
    // generated app settings are accepted. The host in them is not contacted, since the transport
    // calls the router directly.
    const deployed = parseSettings(appSettings(settings, 'http://127.0.0.1:8080'));
    if (deployed.kind !== 'ok') throw new Error(deployed.problem);
    const client = new ServiceClient(transport, deployed.settings, new Scheduler(clock));
    const replies: Partial<Record<MethodName, unknown>> = {};
    const methods = Object.keys(CATALOGUE) as MethodName[];
    // The calls are started without waiting for one another, and each reply is stored under its
    // method name when it arrives.
    for (const method of methods) {
      // The parameter type differs from method to method, which a loop over the names cannot
      // express, hence the cast.
      client.call(method, paramsFor(method) as never, (value) => {
        replies[method] = value;
      });
    }
    // Replies arrive asynchronously, so pending work has to settle before they are read.
    await settle(60);
    // Testing with in separates a method that never replied from one that replied with an empty
    // value.
    const kinds = Object.fromEntries(methods.map((m) => [m, m in replies ? kindOf(replies[m]) : 'no reply']));
    expect(kinds).toEqual(REPLY_KIND);
    // One successful log row per method: a refused call would make the count too low, and a call
    // answered twice would make it too high.
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM request_log WHERE status = 200').get()).toEqual({
      n: methods.length,
    });
  });

  it('is routed over HTTP with a script type and no caching', async () => {
    const res = await sandbox.app.inject({
      method: 'GET',
      url: addressOf(settings, 'getStoresByUs', { t_byUs: 1 }, 'zsReply7'),
    });
    expect(res.statusCode).toBe(200);
    // The pattern is open at the end so that a charset may follow the type.
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['cache-control']).toMatch(/no-store/);
    expect(res.headers.pragma).toBe('no-cache');
    // The s flag lets the dot match line breaks too, should the JSON contain one.
    expect(res.body).toMatch(/^zsReply7\(\[.*\]\);$/s);
  });

  // Each of these characters has a meaning of its own in an address: & separates pairs, # ends the
  // query and a bare + is read as a blank. The stored event shows what the handler really
  // received.
  it('passes values with & # + = and blanks through whole', () => {
    const message = 'Fish & chips #2 + 1 = ready now';
    const answer = sandbox.handleService(
      addressOf(settings, 'doPush', { t_storeID: 25011, t_customerID: 9001, t_message: message }),
    );
    expect(answer.status).toBe(200);
    const row = sandbox.db.prepare("SELECT detail FROM platform_events WHERE kind = 'customer push'").get() as {
      detail: string;
    };
    expect(JSON.parse(row.detail).message).toBe(message);
  });
});

describe('a call that breaks the calling convention', () => {
  // The pairs of a valid call in the required order. It is a function so that each case starts
  // from its own copy, and the cases pick pairs by position: 0 is index, 1 and 2 are the method's
  // keys, 3 is callback.
  const good = (): [string, string][] => [
    ['index', settings.codes.store],
    ['t_storeID', '25011'],
    ['t_pass', settings.storePasswords['25011']!],
    ['callback', 'cb1'],
  ];
  const store = pathOf('doStoreLoginV1');
  // Each case departs from the valid call in one respect, so the refusal can be tied to it. The
  // list is built while the tests are being collected, before a sandbox exists, and therefore
  // holds nothing but addresses.
  const cases: [string, string][] = [
    [
      'wrong access code',
      rawAddress(
        store,
        'doStoreLoginV1',
        good().map(([k, v]) => [k, k === 'index' ? settings.codes.desktop : v]),
      ),
    ],
    ['wrong key order', rawAddress(store, 'doStoreLoginV1', [good()[0]!, good()[2]!, good()[1]!, good()[3]!])],
    [
      'missing key',
      rawAddress(
        store,
        'doStoreLoginV1',
        good().filter(([k]) => k !== 't_pass'),
      ),
    ],
    ['extra key', rawAddress(store, 'doStoreLoginV1', [...good().slice(0, 3), ['t_extra', '1'], good()[3]!])],
    ['repeated key', rawAddress(store, 'doStoreLoginV1', [...good().slice(0, 3), ['t_pass', 'x'], good()[3]!])],
    ['index not first', rawAddress(store, 'doStoreLoginV1', [good()[1]!, good()[0]!, good()[2]!, good()[3]!])],
    ['no index', rawAddress(store, 'doStoreLoginV1', good().slice(1))],
    ['callback not last', rawAddress(store, 'doStoreLoginV1', [good()[0]!, good()[3]!, good()[1]!, good()[2]!])],
    ['no callback', rawAddress(store, 'doStoreLoginV1', good().slice(0, 3))],
    ['callback with a dot', rawAddress(store, 'doStoreLoginV1', [...good().slice(0, 3), ['callback', 'a.b']])],
    ['callback that is a call', rawAddress(store, 'doStoreLoginV1', [...good().slice(0, 3), ['callback', 'alert(1)']])],
    [
      'callback starting with a digit',
      rawAddress(store, 'doStoreLoginV1', [...good().slice(0, 3), ['callback', '1cb']]),
    ],
    ['empty callback', rawAddress(store, 'doStoreLoginV1', [...good().slice(0, 3), ['callback', '']])],
    ['wrong service path', rawAddress(pathOf('getStoresByUs'), 'doStoreLoginV1', good())],
    ['unknown service path', rawAddress('Other_WS.asmx', 'doStoreLoginV1', good())],
    ['unknown method', rawAddress(store, 'doStoreLoginV9', good())],
    ['extra path segment', `/${store}/doStoreLoginV1/more?${new URLSearchParams(good()).toString()}`],
  ];

  it.each(cases)('%s: 400 with a plain-text reason, logged', (_name, url) => {
    const answer = sandbox.handleService(url);
    expect(answer.status).toBe(400);
    // The body must not parse as a callback reply, otherwise the app could take the refusal for
    // data.
    expect(parseReply(answer.body, 'cb1').ok).toBe(false);
    expect(answer.body.length).toBeGreaterThan(0);
    const logged = lastLog();
    expect(logged.status).toBe(400);
    // The caller and the log get the same text, because the router masks both in the same way.
    expect(logged.error).toBe(answer.body);
    expect(lines.at(-1)).toMatch(/^400 /);
  });

  it('is answered over HTTP as text, not as a callback', async () => {
    // Uses the first case, the wrong access code; the text check below depends on it staying
    // first.
    const res = await sandbox.app.inject({ method: 'GET', url: cases[0]![1] });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/access code/);
  });

  // The counterpart to the cases above: the unchanged pairs are accepted, so the refusals are not
  // caused by the starting call.
  it('an address the app builds for the same method is accepted', () => {
    expect(sandbox.handleService(rawAddress(store, 'doStoreLoginV1', good())).status).toBe(200);
  });
});

describe('a handler that fails', () => {
  it('answers 500 and logs it, and the next call still works', async () => {
    // A sandbox of its own, since dropping a table would damage the shared one. It must be closed
    // here because afterEach closes just the shared one.
    const broken = await testSandbox(settings);
    // getBumpV4 reads this table, so its handler throws while the router and its log keep working.
    broken.db.exec('DROP TABLE order_items');
    const answer = broken.handleService(
      addressOf(settings, 'getBumpV4', { t_storeID: [25011], t_zone: 'syd', isMorvek: 3, t_version: 1 }),
    );
    expect(answer.status).toBe(500);
    const logged = broken.db.prepare('SELECT status, error FROM request_log ORDER BY id DESC').get();
    // The log keeps the database's own message, which names the missing table.
    expect(logged).toMatchObject({ status: 500, error: expect.stringMatching(/order_items/) });
    expect(broken.handleService(addressOf(settings, 'getStoresByUs', { t_byUs: 1 })).status).toBe(200);
    await broken.close();
  });
});
