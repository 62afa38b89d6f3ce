import { describe, expect, it } from 'vitest';
import { readBumps } from '../core/wire';
import { firstRow, startApp, type TestApp } from '../test/harness';
import {
  doHidePush,
  doSentPushNot,
  downloadAllCustomers,
  pushState,
  sendPush,
  sendPushThis,
  setPushMessage,
  visibleCustomers,
  type CustomerRow,
} from './customerPush';

/**
 * Shaped like a doGetCustomers record, with a numeric id; the feature's rows hold ids as strings,
 * so 9001 is expected back as '9001'.
 */
const customer = (id: number, name: string, email: string) => ({
  t_customerIDProperty: id,
  t_customerProperty: name,
  t_emailProperty: email,
});

/**
 * Id 9002 occurs twice under different names, which tells the last match from the first in the
 * dialog cases.
 */
const CUSTOMERS = [
  customer(9001, 'Olivia Brown', 'olivia.brown@example.com'),
  customer(9002, "Liam O'Connor", 'liam.oconnor@example.net'),
  customer(9003, 'Grace Lee', 'GRACE@lee.example'),
  customer(9002, 'Liam OConnor (new card)', 'liam.o@example.net'),
];

async function storeWithCustomers(options: { pushReply?: boolean } = {}): Promise<TestApp> {
  const t = await startApp({
    stored: { t_zestStoreID: '25011' },
    password: 'pw',
    setup: (f) => {
      f.transport.on('doStoreLoginV1', [firstRow('25011', { t_storeProperty: "Mario's Pizza" })]);
      f.transport.on('doGetCustomers', CUSTOMERS);
      // The reply to doPush takes 100 ms, leaving a gap in which the dialog is still open. With
      // `pushReply: false` no reply is set up for it.
      if (options.pushReply !== false) f.transport.on('doPush', 1, 100);
    },
  });
  await t.advance(300);
  downloadAllCustomers(t.s);
  // The customers reply has no delay, but it still needs a turn of the clock. Without this step
  // `allCustomers` would be empty and sendPush would open nothing.
  await t.advance(0);
  return t;
}

/**
 * Leaves out `opening`, so comparing a whole dialog does not depend on how often it was opened.
 */
const dialog = (t: TestApp) => {
  const { shown, name, message } = pushState(t.s).dialog;
  return { shown, name, message };
};
/**
 * Cuts off `index` at the front and `callback` at the end, keeping store, customer and message.
 * This relies on the parameter order checked in the sending case.
 */
const sentMessages = (t: TestApp) =>
  t.fake.transport.requests('doPush').map((r) => Object.fromEntries(r.params.slice(1, 4)));

describe('push page search', () => {
  const rows: CustomerRow[] = CUSTOMERS.map((c) => ({
    id: String(c.t_customerIDProperty),
    name: c.t_customerProperty,
    email: c.t_emailProperty,
  }));
  // The id 9001 finds nothing because the search is given name and e-mail alone, while a query of
  // blanks lets all four rows through.
  it.each([
    ['part of a name, any capitals', 'LIAM', ["Liam O'Connor", 'Liam OConnor (new card)']],
    ['part of an e-mail address', 'grace@', ['Grace Lee']],
    ['a domain', 'example.net', ["Liam O'Connor", 'Liam OConnor (new card)']],
    ['only spaces', '    ', CUSTOMERS.map((c) => c.t_customerProperty)],
    ['no match', 'zed', []],
    ['an id is neither', '9001', []],
  ])('%s', (_name, query, expected) => {
    expect(visibleCustomers(rows, query).map((r) => r.name)).toEqual(expected);
  });

  it('the page lists the downloaded customers when it opens', async () => {
    const t = await storeWithCustomers();
    t.s.nav.navigate('/push/');
    expect(pushState(t.s).rows[0]).toEqual({ id: '9001', name: 'Olivia Brown', email: 'olivia.brown@example.com' });
    expect(pushState(t.s).rows).toHaveLength(4);
  });
});

describe('push message dialog', () => {
  // Ids go in as a number and as a string, since sendPush takes both. For 1234 no record supplies
  // a name, so it returns before showing the dialog.
  it.each([
    ['a known customer', 9001, { shown: true, name: 'Olivia Brown', message: '' }],
    [
      'a duplicated customer: the later record names them',
      '9002',
      { shown: true, name: 'Liam OConnor (new card)', message: '' },
    ],
    ['an unknown customer: no dialog', 1234, { shown: false, name: '', message: '' }],
  ])('%s', async (_name, id, expected) => {
    const t = await storeWithCustomers();
    sendPush(t.s, id);
    expect(dialog(t)).toEqual(expected);
  });

  it('opens with the field emptied for typing, and Cancel closes it', async () => {
    const t = await storeWithCustomers();
    sendPush(t.s, 9001);
    setPushMessage(t.s, 'half typed');
    doHidePush(t.s);
    // Closing changes `shown` alone, so 'half typed' is still in the state here; the next sendPush
    // is what clears it. The count is read after closing to show that one opening adds exactly 1.
    const opening = pushState(t.s).dialog.opening;
    sendPush(t.s, 9003);
    expect(dialog(t)).toEqual({ shown: true, name: 'Grace Lee', message: '' });
    expect(pushState(t.s).dialog.opening).toBe(opening + 1);
  });

  it('sends without apostrophes and everything else intact; the reply closes the dialog with a toast', async () => {
    const t = await storeWithCustomers();
    sendPush(t.s, 9002);
    // the typographic apostrophe a tablet types (’) goes too; the opening quote (‘) is no apostrophe
    setPushMessage(t.s, "Liam, it's ready, it’s hot: 2 x Fish & Chips + 1 Coke #17 = $31.50 ‘thanks’ 100% \u{1F355}");
    doSentPushNot(t.s);
    const req = t.fake.transport.requests('doPush')[0]!;
    expect(req.params.map(([k]) => k)).toEqual(['index', 't_storeID', 't_customerID', 't_message', 'callback']);
    expect(req.url).toContain('%26');
    expect(req.url).toContain('%2B');
    expect(req.url).toContain('%23');
    expect(sentMessages(t)).toEqual([
      {
        t_storeID: '25011',
        t_customerID: '9002',
        t_message: 'Liam, its ready, its hot: 2 x Fish & Chips + 1 Coke #17 = $31.50 ‘thanks 100% \u{1F355}',
      },
    ]);
    expect(dialog(t).shown).toBe(true);
    await t.advance(100);
    expect(dialog(t).shown).toBe(false);
    expect(t.s.state.toast).toMatchObject({
      text: 'Your message has been sent as a push notification.',
      closeButton: true,
      timeoutMs: 3000,
    });
  });

  // The guard in doSentPushNot compares with the empty string and does not trim, so three blanks
  // count as a message.
  it('an empty message sends nothing and stays open; a message of blanks is sent', async () => {
    const t = await storeWithCustomers();
    sendPush(t.s, 9001);
    doSentPushNot(t.s);
    expect(sentMessages(t)).toEqual([]);
    expect(dialog(t).shown).toBe(true);
    setPushMessage(t.s, '   ');
    doSentPushNot(t.s);
    expect(sentMessages(t).map((m) => m.t_message)).toEqual(['   ']);
  });

  it('without a reply the dialog stays open and Send sends again', async () => {
    const t = await storeWithCustomers({ pushReply: false });
    sendPush(t.s, 9001);
    setPushMessage(t.s, 'Your order is on its way');
    doSentPushNot(t.s);
    // Well past the 100 ms of a normal reply: nothing closes the dialog by time alone, and the
    // typed text stays ready for a second Send.
    await t.advance(5000);
    expect(dialog(t).shown).toBe(true);
    doSentPushNot(t.s);
    expect(sentMessages(t)).toHaveLength(2);
    expect(t.s.state.toast.text).toBe('');
  });

  it('a dialog opened for another customer before the reply keeps its recipient and its text', async () => {
    const t = await storeWithCustomers();
    sendPush(t.s, 9001);
    setPushMessage(t.s, 'For Olivia');
    doSentPushNot(t.s);
    // The first Send remembered opening 1, and this makes it 2. When the reply comes, 1 no longer
    // equals 2, so the dialog stays open, yet the toast still appears.
    sendPush(t.s, 9003);
    setPushMessage(t.s, 'For Gr');
    await t.advance(100);
    expect(dialog(t)).toEqual({ shown: true, name: 'Grace Lee', message: 'For Gr' });
    expect(t.s.state.toast.text).toBe('Your message has been sent as a push notification.');
    setPushMessage(t.s, 'For Grace');
    doSentPushNot(t.s);
    expect(sentMessages(t).map((m) => [m.t_customerID, m.t_message])).toEqual([
      ['9001', 'For Olivia'],
      ['9003', 'For Grace'],
    ]);
  });
});

describe('from the order screen', () => {
  // Order 70006 is listed twice: the first record has customer 0 and wins, so known customer 9003
  // in the second is not used. Order 70005 passes the check for a positive id, but 4444 is not in
  // the customer list.
  const orders = readBumps([
    { ox: 70001, ct: 9001 },
    { ox: 70002, ct: 0 },
    { ox: 70003, ct: -1 },
    { ox: 70004 },
    { ox: 70005, ct: 4444 },
    { ox: 70006, ct: 0 },
    { ox: 70006, ct: 9003 },
  ]);
  it.each([
    ['an order of a known customer', 70001, 'Olivia Brown'],
    ['an order whose customer id is 0', '70002', null],
    ['a negative customer id', 70003, null],
    ['no customer id', 70004, null],
    ['a customer not in the list', 70005, null],
    ['the first record of the order counts', 70006, null],
    ['an order not in the list', 79999, null],
  ])('%s', async (_name, ox, name) => {
    const t = await storeWithCustomers();
    sendPushThis(t.s, orders, ox);
    expect(dialog(t).shown ? dialog(t).name : null).toBe(name);
    // A literal is enough here, as the one case that expects a name is the order of customer 9001.
    if (name) expect(pushState(t.s).thisCustomerPushID).toBe('9001');
  });
});
