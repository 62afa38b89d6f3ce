import { describe, expect, it } from 'vitest';
import { doCalculatePoints, doSaveBPCheck, pointsSent, type CheckMode, type FieldKey, type Fields } from './check';
import { parseDec, toText } from './decimal';

/**
 * A purchase that adds up: 40 × 1.859 = 74.36 of fuel, and 80.00 − 74.36 leaves 5.64 eligible.
 * bpfuel_3 and bpfuel_7 start blank because the check computes both.
 */
function form(over: Partial<Fields> = {}): Fields {
  return {
    bpfuel_8: 'JS',
    bpfuel_1: '1001',
    bpfuel_2: 'E10',
    bpfuel_5: '1.859',
    bpfuel_0: '40',
    bpfuel_3: '',
    bpfuel_4: '0',
    bpfuel_6: '80.00',
    bpfuel_7: '',
    ...over,
  };
}

/**
 * Folds a result into one word for the table: the message name of a failure, "ask" for a send that
 * needs the question, else the kind itself.
 */
function outcome(over: Partial<Fields>, mode: CheckMode, focused: FieldKey | null = null) {
  const r = doSaveBPCheck(form(over), focused, mode);
  return r.outcome.kind === 'failed'
    ? r.outcome.message
    : r.outcome.kind === 'send' && r.outcome.ask
      ? 'ask'
      : r.outcome.kind;
}

describe('the purchase check', () => {
  // The limits are strict: exactly 5000 litres pass, and 104.36 − 74.36 = 30.00 no longer asks. A
  // price of 1.8595 gives 74.38 at first, but is then rewritten to 1.860, which gives 74.40 and
  // breaks the match. A blank non-eligible amount is null, so the total comparison cannot fail;
  // with a total of 50 the eligible amount is −24.36, which only mode 1 refuses.
  it.each<[string, Partial<Fields>, CheckMode, string]>([
    ['the worked example live', {}, 0, 'passed'],
    ['the worked example asks on submit', {}, 1, 'ask'],
    ['5000 litres pass', { bpfuel_0: '5000', bpfuel_5: '1', bpfuel_6: '6000' }, 1, 'send'],
    ['5000.01 litres live', { bpfuel_0: '5000.01' }, 0, 'litresLimit'],
    ['5000.01 litres on submit', { bpfuel_0: '5000.01' }, 1, 'litresLimit'],
    ['no receipt number', { bpfuel_1: '' }, 1, 'allFields'],
    ['no price', { bpfuel_5: '' }, 1, 'allFields'],
    ['no total', { bpfuel_6: '' }, 0, 'allFields'],
    ['cashier, litres and non-eligible not required', { bpfuel_8: '', bpfuel_4: '', bpfuel_6: '110' }, 1, 'send'],
    ['empty litres fail the fuel match', { bpfuel_0: '' }, 1, 'fuelMatch'],
    ['a price beyond 3 decimals no longer matches', { bpfuel_5: '1.8595', bpfuel_0: '40' }, 1, 'fuelMatch'],
    ['total below fuel + shop', { bpfuel_4: '10', bpfuel_6: '80.00' }, 1, 'total'],
    ['empty non-eligible with a short total passes 8, fails 9', { bpfuel_4: '', bpfuel_6: '50' }, 1, 'eligible'],
    ['the same live passes', { bpfuel_4: '', bpfuel_6: '50' }, 0, 'passed'],
    ['eligible 30 or more: no question', { bpfuel_6: '104.36' }, 1, 'send'],
    ['a non-eligible purchase: no question', { bpfuel_4: '1', bpfuel_6: '80' }, 1, 'send'],
    ['an empty non-eligible counts as 0 for the question', { bpfuel_4: '', bpfuel_6: '80' }, 1, 'ask'],
  ])('%s', (_, over, mode, want) => expect(outcome(over, mode)).toBe(want));

  // What a number field takes from a hardware keyboard or a paste; no field may end up "NaN".
  it.each<[string, Partial<Fields>, string, string]>([
    ['litres 1e101', { bpfuel_0: '1e101' }, 'litresLimit', 'litresLimit'],
    ['price 1e-101', { bpfuel_5: '1e-101', bpfuel_6: '10' }, 'passed', 'ask'],
    ['non-eligible 1e-101', { bpfuel_4: '1e-101' }, 'passed', 'send'],
    ['total 1e101', { bpfuel_6: '1e101' }, 'passed', 'send'],
    ['litres 4e1 read as 40', { bpfuel_0: '4e1' }, 'passed', 'ask'],
    ['litres beyond any double', { bpfuel_0: '1e5000' }, 'allFields', 'allFields'],
    ['price beyond any double', { bpfuel_5: '1e-5000' }, 'allFields', 'allFields'],
    ['a total that is no number', { bpfuel_6: '1e' }, 'allFields', 'allFields'],
    ['a non-eligible purchase that is no number', { bpfuel_4: '-' }, 'allFields', 'allFields'],
  ])('%s %o: live %s, on submit %s, and no field reads NaN', (_, over, live, submit) => {
    expect([outcome(over, 0), outcome(over, 1)]).toEqual([live, submit]);
    for (const mode of [0, 1] as const) {
      const { fields } = doSaveBPCheck(form(over), null, mode);
      expect(Object.values(fields).filter((v) => /nan/i.test(v))).toEqual([]);
    }
  });

  it('points from huge or tiny amounts are numbers', () => {
    const { fields, litres } = doSaveBPCheck(form({ bpfuel_6: '1e101' }), null, 0);
    expect(fields.bpfuel_7).toBe(`${'9'.repeat(99)}25.64`);
    const p = doCalculatePoints(litres, fields.bpfuel_7);
    expect([toText(p.fuel), toText(p.shop), toText(p.added)]).toEqual(['40', '200', '240']);
  });

  it.each<[string, Partial<Fields>, string]>([
    ['price', { bpfuel_5: '-1.859', bpfuel_0: '-40' }, 'negativePrice'],
    ['litres', { bpfuel_0: '-40', bpfuel_6: '10' }, 'negativeLitres'],
    ['non-eligible purchase', { bpfuel_4: '-5' }, 'negativeNonEligible'],
    ['total', { bpfuel_0: '0', bpfuel_6: '-1' }, 'negativeTotal'],
  ])('a negative %s is refused by its name, grey while typing', (_, over, message) => {
    expect(doSaveBPCheck(form(over), null, 1).outcome).toEqual({
      kind: 'failed',
      message,
      shown: true,
      greyLook: false,
    });
    expect(doSaveBPCheck(form(over), null, 0).outcome).toEqual({
      kind: 'failed',
      message,
      shown: false,
      greyLook: true,
    });
  });

  it('takes minus zero as zero', () => expect(outcome({ bpfuel_4: '-0' }, 1)).toBe('ask'));

  it('shows the litres limit in both modes and leaves the look alone; other failures grey live, show on submit', () => {
    expect(doSaveBPCheck(form({ bpfuel_0: '5000.01' }), null, 0).outcome).toEqual({
      kind: 'failed',
      message: 'litresLimit',
      shown: true,
      greyLook: false,
    });
    expect(doSaveBPCheck(form({ bpfuel_1: '' }), null, 0).outcome).toMatchObject({ shown: false, greyLook: true });
    expect(doSaveBPCheck(form({ bpfuel_1: '' }), null, 1).outcome).toMatchObject({ shown: true, greyLook: false });
  });

  it('computes the amounts exactly and rewrites the decimals of the fields not being typed in', () => {
    expect(doSaveBPCheck(form(), null, 0).fields).toMatchObject({
      bpfuel_3: '74.36',
      bpfuel_7: '5.64',
      bpfuel_5: '1.859',
      bpfuel_0: '40.00',
    });
    // 35.5 keeps its single decimal while litres has the focus, so the text does not change under
    // the cursor; the price, not focused, is padded.
    expect(doSaveBPCheck(form({ bpfuel_5: '1.8', bpfuel_0: '35.5' }), 'bpfuel_0', 0).fields).toMatchObject({
      bpfuel_5: '1.800',
      bpfuel_0: '35.5',
    });
    expect(doSaveBPCheck(form({ bpfuel_5: '1.8', bpfuel_0: '35.5' }), 'bpfuel_5', 0).fields).toMatchObject({
      bpfuel_5: '1.8',
      bpfuel_0: '35.50',
    });
    // 1.005 litres at 1.000: plain floating point would give 1.00.
    expect(doSaveBPCheck(form({ bpfuel_0: '1.005', bpfuel_5: '1', bpfuel_6: '10' }), null, 0).fields.bpfuel_3).toBe(
      '1.01',
    );
  });

  // Blank litres count as 0 for the fuel amount but stay null for the match, so "NaN" is compared
  // with "0.00" and fails after both amounts were written.
  it('fills the computed fields before a later step fails', () => {
    const r = doSaveBPCheck(form({ bpfuel_0: '', bpfuel_6: '20' }), null, 1);
    expect(r.fields).toMatchObject({ bpfuel_3: '0.00', bpfuel_7: '20.00', bpfuel_0: '' });
    expect(r.litres).toBeNull();
  });

  // The check has no branch for No Fuel: 0 × 0 gives "0.00" on both sides of the match, so the
  // zeros pass by the ordinary rules.
  it('rewrites the No Fuel zeros as the record sends them', () => {
    const r = doSaveBPCheck(
      form({ bpfuel_2: 'No Fuel', bpfuel_5: '0', bpfuel_0: '0', bpfuel_3: '0', bpfuel_6: '20' }),
      null,
      0,
    );
    expect(r.outcome.kind).toBe('passed');
    expect(r.fields).toMatchObject({ bpfuel_0: '0.00', bpfuel_3: '0.00', bpfuel_5: '0.000', bpfuel_7: '20.00' });
  });
});

describe('points', () => {
  // Rounding up happens twice: 40 + 11.28 = 51.28 goes to 51.3, then to 52. Each part is capped
  // before the sum, so 150 eligible counts as 200 rather than 300, and 10 litres bring it to 210.
  it.each([
    ['35.5', '12.30', '35.5', '24.6', '61'],
    ['40', '5.64', '40', '11.28', '52'],
    ['250', '0', '200', '0', '200'],
    ['10', '150', '10', '200', '210'],
    ['0.1', '0.1', '0.1', '0.2', '1'],
    ['20', '0', '20', '0', '20'],
  ])('%s litres and %s eligible: Fuel %s, Shop %s, added %s', (litres, eligible, fuel, shop, added) => {
    const p = doCalculatePoints(parseDec(litres), eligible);
    expect([toText(p.fuel), toText(p.shop), toText(p.added)]).toEqual([fuel, shop, added]);
  });

  it.each([
    ['250', '200'],
    ['200', '200'],
    ['199.99', '199.99'],
  ])('%s litres send %s fuel points', (litres, sent) => expect(toText(pointsSent(parseDec(litres)))).toBe(sent));
});
