import { describe, expect, it } from 'vitest';
import type { FieldKey } from './check';
import { loggedInStore, answerDialog, type TestApp } from '../test/harness';
import {
  doChangeFuelType,
  doCloseBP2,
  doResetBP,
  doSaveBP,
  doSearchOtherStore,
  editBPField,
  focusBPField,
  leaveBPField,
  purchaseState,
  submitButton,
  tapFuelDollarAmount,
} from './purchase';
import { doSearchOtherBP } from './search';

const CUSTOMERS = [
  { t_customerIDProperty: 9101, t_customerProperty: 'Ava Nguyen', t_emailProperty: 'ava@example.com' },
];

/**
 * Leaving out `points` registers no reply to the points download, which is how a silent platform
 * is played; `points: 0` is a real reply of zero. `saveReply: false` does the same for the record.
 */
async function fuelStation(options: { points?: unknown; saveReply?: boolean; saveDelayMs?: number } = {}) {
  const t = await loggedInStore({
    storeId: '25502',
    setup: (f) => {
      f.transport.on('doGetCustomers', CUSTOMERS);
      if (options.points !== undefined) f.transport.on('doGetBPCustomer', options.points, 200);
      if (options.saveReply !== false) f.transport.on('doSaveBPCustomerV3', 1, options.saveDelayMs ?? 100);
    },
  });
  await t.advance(1000);
  // Starting on the search screen lets the tests tell the two endings apart: a sent record ends on
  // /homepage/, while Cancel stays on /bpcustomers/.
  t.s.nav.navigate('/homepage/');
  t.s.nav.navigate('/bpcustomers/');
  return t;
}

/**
 * 1500 ms outlasts the whole opening: the reply at 200, the name by 500, the points by 550 and the
 * busy overlay gone by 1300.
 */
async function openCustomer(t: TestApp, id = '9101', name?: string) {
  doSearchOtherStore(t.s, id, name);
  await t.advance(1500);
}

/** Types into the fields in order, as a person would, each edit running the live check. */
function type(t: TestApp, entries: [FieldKey, string][]) {
  for (const [key, text] of entries) {
    focusBPField(t.s, key);
    editBPField(t.s, key, text);
  }
  // Leaves no field focused, so that a later check is free to rewrite price and litres alike.
  focusBPField(t.s, null);
}

const form = (t: TestApp) => purchaseState(t.s).form;
const banner = (t: TestApp) => ({ title: t.s.state.banner.title, subtitle: t.s.state.banner.subtitle });
/**
 * Drops the first parameter of each record, so the comparison starts at t_customerID.
 */
const saved = (t: TestApp) => t.fake.transport.requests('doSaveBPCustomerV3').map((r) => r.params.slice(1));

/**
 * Fuel type and non-eligible amount are not typed because an opened form already holds "E10" and
 * "0". The eligible 5.64 is below 30 with nothing non-eligible, so submitting these values brings
 * up the question.
 */
const WORKED: [FieldKey, string][] = [
  ['bpfuel_8', 'JS'],
  ['bpfuel_1', '5521'],
  ['bpfuel_5', '1.859'],
  ['bpfuel_0', '40'],
  ['bpfuel_6', '80.00'],
];

describe('choosing a loyalty customer', () => {
  it('downloads the points under the busy overlay and opens an empty form with the name', async () => {
    const t = await fuelStation({ points: 40 });
    doSearchOtherStore(t.s, '9101');
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Downloading customer points...' });
    expect(t.fake.transport.requests('doGetBPCustomer').at(-1)?.params.slice(0, 2)).toEqual([
      ['index', '1357'],
      ['t_customerID', '9101'],
    ]);
    // The opening goes in stages, and the steps below stop between them: the form is open at 200
    // ms while its customer line is still blank, and the overlay outlasts the arrival of the
    // points.
    await t.advance(200);
    expect(form(t).open).toBe(true);
    expect(form(t).customerLine).toBe('');
    await t.advance(300);
    expect(form(t).customerLine).toBe('Customer: Ava Nguyen');
    expect(form(t).fields).toMatchObject({ bpfuel_2: 'E10', bpfuel_4: '0', bpfuel_0: '' });
    expect(form(t).look).toBe('grey');
    await t.advance(50);
    expect(form(t).points).toEqual({ today: '40', fuel: '0', shop: '0', added: '0' });
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(750);
    expect(t.s.state.overlays.busy.shown).toBe(false);
  });

  // The ID 7001 is not among the store's own customers, so the name can only come from the
  // argument. Opening 9101 afterwards shows that a name from another store does not stick to the
  // next customer.
  it('names a customer found in another store by the name the search found', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t, '7001', 'Noah Smith');
    expect(form(t).customerLine).toBe('Customer: Noah Smith');
    // An own customer clears that name again.
    await openCustomer(t, '9101');
    expect([form(t).customerLine, purchaseState(t.s).otherStoreName]).toEqual(['Customer: Ava Nguyen', '']);
  });

  it('takes the busy overlay down and says so when the platform does not answer', async () => {
    // No points reply is registered, so the wait below has to run past the 60 seconds after which
    // the call is given up.
    const t = await fuelStation();
    doSearchOtherStore(t.s, '9101');
    await t.advance(60_000 + 200);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(banner(t)).toEqual({ title: 'Error', subtitle: 'No reply' });
    expect(form(t).open).toBe(false);
  });
});

describe('a customer searched in other stores', () => {
  // Only a reply of three elements opens a form; its first element is the ID the points are then
  // asked for, and its second the name shown. A null line marks the replies that must lead to no
  // request at all.
  it.each<[string, unknown, string | null]>([
    ['found: the form opens with the name found', ['7001', 'Noah Smith', '0400333009'], 'Customer: Noah Smith'],
    ['nobody: no points are asked for', [], null],
    ['two elements: ignored', ['7001', 'Noah Smith'], null],
  ])('%s', async (_, reply, line) => {
    const t = await fuelStation({ points: 5 });
    t.fake.transport.on('doSearchBPCustomer', reply);
    doSearchOtherBP(t.s, '0400333009');
    await t.advance(1500);
    const asked = t.fake.transport.requests('doGetBPCustomer').map((r) => r.params[1]);
    if (line === null) {
      expect([form(t).open, asked]).toEqual([false, []]);
      return;
    }
    expect(asked).toEqual([['t_customerID', '7001']]);
    expect([form(t).open, form(t).customerLine, form(t).points.today]).toEqual([true, line, '5']);
  });
});

describe('the purchase form', () => {
  // The points follow from the amounts: 40 litres give 40, 5.64 eligible doubles to 11.28, and the
  // sum 51.28 is rounded up to 52.
  it('fills the computed amounts and points live and turns Submit green', async () => {
    const t = await fuelStation({ points: 40 });
    await openCustomer(t);
    type(t, WORKED);
    expect(form(t).fields).toMatchObject({ bpfuel_3: '74.36', bpfuel_7: '5.64', bpfuel_0: '40.00', bpfuel_5: '1.859' });
    expect(form(t).points).toEqual({ today: '40', fuel: '40', shop: '11.28', added: '52' });
    expect(form(t).look).toBe('green');
    // The field being typed in keeps its text.
    focusBPField(t.s, 'bpfuel_0');
    // The same field read "40.00" a moment ago; with the focus on it, the live check must not pad
    // it again.
    editBPField(t.s, 'bpfuel_0', '40');
    expect(form(t).fields.bpfuel_0).toBe('40');
    // A blank receipt number fails the check and greys the button, yet the points worked out
    // before stay on show.
    editBPField(t.s, 'bpfuel_1', '');
    expect(form(t).look).toBe('grey');
    expect(form(t).points.added).toBe('52');
  });

  it('rewrites and checks a field as it is left', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    type(t, WORKED);
    focusBPField(t.s, 'bpfuel_0');
    editBPField(t.s, 'bpfuel_0', '40');
    expect(form(t).fields.bpfuel_0).toBe('40');
    leaveBPField(t.s, 'bpfuel_0');
    expect([form(t).fields.bpfuel_0, form(t).look]).toEqual(['40.00', 'green']);
    // A fourth decimal typed into the price: fine while typing, rounded away (and no longer matching) once left.
    focusBPField(t.s, 'bpfuel_5');
    editBPField(t.s, 'bpfuel_5', '1.8595');
    expect([form(t).fields.bpfuel_5, form(t).fields.bpfuel_3, form(t).look]).toEqual(['1.8595', '74.38', 'green']);
    leaveBPField(t.s, 'bpfuel_5');
    expect([form(t).fields.bpfuel_5, form(t).look, form(t).focused]).toEqual(['1.860', 'grey', null]);
  });

  it('refuses a negative amount on Submit by its name and sends nothing', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    type(t, [...WORKED, ['bpfuel_4', '-5']]);
    expect(form(t).look).toBe('grey');
    doSaveBP(t.s, 1);
    await t.advance(100);
    expect(banner(t)).toEqual({ title: 'Error', subtitle: 'Non-Eligible Shop Purchase' });
    expect(t.s.state.banner.text).toBe('Non-Eligible Shop Purchase cannot be a negative amount.');
    expect(saved(t)).toEqual([]);
  });

  it('sets the fuel dollar amount at every price input and empties it on a tap', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    // With no price yet the fuel amount is 0.00; the price edit that follows makes it 35.5 × 2 =
    // 71.00.
    type(t, [['bpfuel_0', '35.5']]);
    editBPField(t.s, 'bpfuel_5', '2');
    expect(form(t).fields.bpfuel_3).toBe('71.00');
    tapFuelDollarAmount(t.s);
    expect(form(t).fields.bpfuel_3).toBe('');
  });

  it('shows the litres limit while typing without changing the look', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    type(t, WORKED);
    type(t, [['bpfuel_0', '5000.01']]);
    await t.advance(100);
    expect(banner(t)).toEqual({ title: 'Error', subtitle: '5000L Limit' });
    expect(form(t).look).toBe('green');
    // the key's release checks again: the message stays up as it is, not put up anew
    const shownAt = t.s.state.banner.shownAt;
    editBPField(t.s, 'bpfuel_0', '5000.01');
    await t.advance(100);
    expect(t.s.state.banner.shownAt).toBe(shownAt);
    // another edit shows it again
    editBPField(t.s, 'bpfuel_1', '5522');
    await t.advance(100);
    expect(t.s.state.banner).toMatchObject({ shown: true, subtitle: '5000L Limit' });
    expect(t.s.state.banner.shownAt).toBeGreaterThan(shownAt);
  });

  it('locks price, litres and fuel amount at zero under No Fuel, and sends N/A', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    type(t, WORKED);
    doChangeFuelType(t.s, 'No Fuel');
    // This edit must have no effect: the record below still carries 0.00 litres.
    editBPField(t.s, 'bpfuel_0', '12');
    type(t, [['bpfuel_6', '20']]);
    expect(form(t).fuelLocked).toBe(true);
    doSaveBP(t.s, 1);
    await t.advance(0);
    answerDialog(t, true);
    await t.advance(0);
    // Litres go out twice, as the shortest text in t_petrol and with two decimals in bpfuel_0. The
    // total stays "20" as typed, since the check rewrites decimals only for price and litres.
    expect(saved(t)[0]).toEqual([
      ['t_customerID', '9101'],
      ['t_petrol', '0'],
      ['t_storeID', '25502'],
      ['bpfuel_1', '5521'],
      ['bpfuel_2', 'N/A'],
      ['bpfuel_3', '0.00'],
      ['bpfuel_4', '0'],
      ['t_petrol_points', '0'],
      ['bpfuel_0', '0.00'],
      ['bpfuel_5', '0.000'],
      ['bpfuel_6', '20'],
      ['bpfuel_7', '20.00'],
      ['bpfuel_8', 'JS'],
      ['callback', expect.any(String)],
    ]);
    // Another type unlocks and keeps the values.
    doChangeFuelType(t.s, '95');
    expect([form(t).fuelLocked, form(t).fields.bpfuel_0]).toEqual([false, '0.00']);
  });

  it('asks the question for a small eligible purchase; no sends nothing, yes sends once and returns home', async () => {
    const t = await fuelStation({ points: 40 });
    await openCustomer(t);
    type(t, WORKED);
    // The second call finds the question already up and must not stack another one.
    doSaveBP(t.s, 1);
    doSaveBP(t.s, 1);
    expect(t.s.state.dialogs).toHaveLength(1);
    expect(answerDialog(t, false)).toBe(
      'Proceed ONLY IF all Non-Eligible purchases are calculated and recorded against this transaction',
    );
    await t.advance(0);
    expect(saved(t)).toEqual([]);
    doSaveBP(t.s, 1);
    answerDialog(t, true);
    await t.advance(0);
    // The reply takes 100 ms, so this call lands while the record is still under way and must not
    // send it again.
    doSaveBP(t.s, 1);
    expect(saved(t)).toHaveLength(1);
    await t.advance(100);
    expect(form(t).open).toBe(false);
    await t.advance(400);
    expect(banner(t)).toEqual({ title: 'Sent.', subtitle: 'Request processed.' });
    expect(t.s.state.banner.text).toBe('Thanks, your request has been processed.');
    expect(t.s.nav.current).toBe('/homepage/');
  });

  // 250 × 2 + 5 = 505 leaves nothing eligible, which is below 30, but the 5 of non-eligible
  // purchases rules the question out. The record keeps the real 250 litres in t_petrol; only the
  // points are capped.
  it('sends at once without the question, with 250 litres capped to 200 points', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    type(t, [
      ['bpfuel_1', '77'],
      ['bpfuel_5', '2'],
      ['bpfuel_0', '250'],
      ['bpfuel_4', '5'],
      ['bpfuel_6', '505'],
    ]);
    expect(form(t).points).toMatchObject({ fuel: '200', shop: '0', added: '200' });
    doSaveBP(t.s, 1);
    expect(t.s.state.dialogs).toHaveLength(0);
    const sent = Object.fromEntries(saved(t)[0] ?? []);
    expect([sent.t_petrol, sent.t_petrol_points]).toEqual(['250', '200']);
  });

  it('shows the submit errors and sends nothing', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    // 74.36 + 10 = 84.36 is more than the total of 80.00.
    type(t, [...WORKED, ['bpfuel_4', '10']]);
    doSaveBP(t.s, 1);
    await t.advance(100);
    expect(banner(t)).toEqual({ title: 'Error', subtitle: 'Total amount' });
    // With the non-eligible amount blank the total step cannot fail, so the check reaches the
    // eligible amount, 50 − 74.36 = −24.36, and stops there.
    type(t, [
      ['bpfuel_4', ''],
      ['bpfuel_6', '50'],
    ]);
    doSaveBP(t.s, 1);
    await t.advance(3000);
    expect(banner(t)).toEqual({ title: 'Error', subtitle: 'Eligible Purchase' });
    expect(saved(t)).toEqual([]);
  });

  it('keeps the form open when the record gets no reply, so Submit can go again', async () => {
    const t = await fuelStation({ points: 0, saveReply: false });
    await openCustomer(t);
    type(t, [...WORKED, ['bpfuel_6', '200']]);
    expect(submitButton(form(t))).toEqual({ text: 'Submit', look: 'green', busy: false });
    doSaveBP(t.s, 1);
    doSaveBP(t.s, 1);
    expect(saved(t)).toHaveLength(1);
    expect(submitButton(form(t))).toEqual({ text: 'Sending...', look: 'grey', busy: true });
    await t.advance(60_000);
    expect(form(t).open).toBe(true);
    expect(submitButton(form(t))).toEqual({ text: 'Submit', look: 'green', busy: false });
    doSaveBP(t.s, 1);
    expect(saved(t)).toHaveLength(2);
  });

  it('offers Submit again as soon as the record has failed', async () => {
    const t = await fuelStation({ points: 0, saveReply: false });
    await openCustomer(t);
    type(t, [...WORKED, ['bpfuel_6', '200']]);
    t.fake.transport.responder = (req) =>
      req.method === 'doSaveBPCustomerV3' ? { kind: 'ok', status: 503, text: 'busy' } : undefined;
    doSaveBP(t.s, 1);
    await t.advance(0);
    expect([saved(t).length, submitButton(form(t)).text]).toEqual([1, 'Submit']);
    doSaveBP(t.s, 1);
    expect(saved(t)).toHaveLength(2);
  });

  it('says nothing is being sent while the question is up', async () => {
    const t = await fuelStation({ points: 0 });
    await openCustomer(t);
    type(t, WORKED);
    doSaveBP(t.s, 1);
    expect([t.s.state.dialogs.length, submitButton(form(t)).text]).toEqual([1, 'Submit']);
    answerDialog(t, true);
    await t.advance(0);
    expect(submitButton(form(t)).text).toBe('Sending...');
  });

  it('Reset empties the inputs but keeps line, points, look and the lock; Cancel leaves the search screen', async () => {
    const t = await fuelStation({ points: 12 });
    await openCustomer(t);
    type(t, WORKED);
    doChangeFuelType(t.s, 'No Fuel');
    const before = { line: form(t).customerLine, points: { ...form(t).points }, look: form(t).look };
    doResetBP(t.s);
    expect(form(t).fields).toMatchObject({ bpfuel_1: '', bpfuel_2: 'E10', bpfuel_4: '0', bpfuel_6: '', bpfuel_0: '' });
    expect({ line: form(t).customerLine, points: form(t).points, look: form(t).look }).toEqual(before);
    expect(form(t).fuelLocked).toBe(true);
    // the page draws the inputs anew, whatever text the browser held in them
    expect(form(t).cleared).toBe(1);
    doCloseBP2(t.s);
    expect([form(t).open, t.s.nav.current]).toEqual([false, '/bpcustomers/']);
  });
});
