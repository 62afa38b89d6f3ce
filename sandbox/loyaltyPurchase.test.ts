// Recorded fuel purchases and the day's points, over a real in-memory database.
import { afterEach, describe, expect, it } from 'vitest';
import { consolePage } from './console';
import { createSandbox, type Sandbox } from './server';
import { purchasePoints } from './methods/loyalty';
import { call, TEST_NOW, testSettings } from './testing';

const settings = testSettings();
/**
 * The sandbox reads this variable through a callback at each call, so a test moves time forward by
 * assigning a new date, without a restart.
 */
let now = new Date(TEST_NOW);
let sandbox: Sandbox | undefined;

/**
 * Tests that need a database call this first. It sets the clock back to TEST_NOW, because an
 * earlier test may have moved it to the next day.
 */
async function start(): Promise<Sandbox> {
  now = new Date(TEST_NOW);
  sandbox = await createSandbox({ dbPath: ':memory:', settings, now: () => new Date(now), log: () => {} });
  return sandbox;
}
// The points tests never start a sandbox, hence the optional call; clearing the variable keeps a
// closed sandbox from being used by a later test.
afterEach(() => {
  sandbox?.close();
  sandbox = undefined;
});

/**
 * The device's fields, mostly as text. The points come from t_petrol_points and bpfuel_7: 35.5 and
 * 12.30 give 61. Tests override just the fields they are about.
 */
function purchase(over: Record<string, string | number> = {}) {
  return {
    t_customerID: 9101,
    t_petrol: '35.5',
    t_storeID: 25502,
    bpfuel_1: '5521',
    bpfuel_2: '91',
    bpfuel_3: '65.32',
    bpfuel_4: '0',
    t_petrol_points: '35.5',
    bpfuel_0: '35.50',
    bpfuel_5: '1.840',
    bpfuel_6: '77.62',
    bpfuel_7: '12.30',
    bpfuel_8: 'JS',
    ...over,
  };
}

/**
 * The customer's points for the current day, by the sandbox's clock. It needs start() to have run,
 * as the non-null assertion hides a missing sandbox from the type check.
 */
const today = (id = 9101) => call(sandbox!, settings, 'doGetBPCustomer', { t_customerID: id });
const fuelEvents = () =>
  (
    sandbox!.db.prepare("SELECT detail FROM platform_events WHERE kind = 'fuel purchase'").all() as { detail: string }[]
  ).map((r) => JSON.parse(r.detail) as Record<string, unknown>);

describe('points of a purchase', () => {
  // The expected values fit fuel plus twice the eligible amount, rounded up: 35.5 + 24.60 = 60.1
  // gives 61, and 12 + 2.01 = 14.01 gives 15. The row of 200 and 150 would come to 500 that way
  // but stops at 400, and a negative amount gives 0, not a deduction.
  it.each([
    ['35.5', '12.30', 61],
    ['40', '5.64', 52],
    ['200', '150', 400],
    ['0', '20.00', 40],
    ['0', '-5.00', 0],
    ['0.1', '0.1', 1],
    ['12', '1.005', 15],
  ])('fuel %s and eligible %s add %i', (fuel, eligible, points) => expect(purchasePoints(fuel, eligible)).toBe(points));
});

describe('a recorded purchase', () => {
  it('is kept with every field and raises the points of the day', async () => {
    await start();
    // The seed may already give the customer points today, so the test compares with the value
    // before the purchase instead of a fixed number.
    const before = today() as number;
    expect(call(sandbox!, settings, 'doSaveBPCustomerV3', purchase())).toBe(1);
    expect(today()).toBe(before + 61);
    expect(fuelEvents()).toEqual([
      expect.objectContaining({
        customer: 9101,
        litres: '35.5',
        points: 61,
        bpfuel_2: '91',
        bpfuel_7: '12.30',
        bpfuel_8: 'JS',
      }),
    ]);
  });

  it('for an unknown customer is refused and keeps nothing', async () => {
    await start();
    expect(call(sandbox!, settings, 'doSaveBPCustomerV3', purchase({ t_customerID: 999_999 }))).toBe(0);
    // A known customer with points that are not a number is turned down in the same way, with
    // answer 0 and no event.
    expect(call(sandbox!, settings, 'doSaveBPCustomerV3', purchase({ t_petrol_points: 'x' }))).toBe(0);
    expect(fuelEvents()).toEqual([]);
  });

  it('counts for its own day only', async () => {
    await start();
    call(sandbox!, settings, 'doSaveBPCustomerV3', purchase());
    // A full day later the earlier 61 points no longer count, and the next purchase starts from 0:
    // the result is 10, not 71.
    now = new Date(TEST_NOW.getTime() + 24 * 3_600_000);
    expect(today()).toBe(0);
    call(sandbox!, settings, 'doSaveBPCustomerV3', purchase({ t_petrol_points: '10', bpfuel_7: '0' }));
    expect(today()).toBe(10);
  });
});

describe('the console of fuel purchases', () => {
  // pointsToday is the customer's total for the day, not a running balance, so both rows show 111:
  // 40 from the seed, then 61 and 10. The test clock doesn't move between the two purchases.
  it('lists each recorded purchase with its points and the day they reached, newest first', async () => {
    const sb = await start();
    call(sb, settings, 'doSaveBPCustomerV3', purchase());
    call(sb, settings, 'doSaveBPCustomerV3', purchase({ t_petrol_points: '10', bpfuel_7: '0', bpfuel_2: 'N/A' }));
    const res = await sb.app.inject({ method: 'GET', url: '/sandbox/control/fuel-purchases' });
    expect(res.statusCode).toBe(200);
    const { purchases } = res.json<{ purchases: Record<string, unknown>[] }>();
    expect(
      purchases.map(({ customerId, name, fuelType, points, pointsToday }) => [
        customerId,
        name,
        fuelType,
        points,
        pointsToday,
      ]),
    ).toEqual([
      [9101, 'Grace Lee', 'N/A', 10, 111],
      [9101, 'Grace Lee', '91', 61, 111],
    ]);
    expect(consolePage()).toContain("getJson('/sandbox/control/fuel-purchases')");
  });
});
