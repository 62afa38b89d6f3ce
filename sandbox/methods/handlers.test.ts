// Handler behaviour over a real in-memory database: what the app's screens rely on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { TEST_NOW, call, testSandbox, testSettings } from '../testing';

/**
 * The settings are made once for the whole suite, while the sandbox variable is refilled for each
 * test.
 */
const settings = testSettings();
let sandbox: Sandbox;

// Each test gets its own sandbox. Two tests insert order 70100 and others change statuses, so a
// shared database would let one test's orders and points leak into the next.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

/**
 * Asks for the order list through the same entry as the other calls. The cast names just the
 * fields that these tests read.
 */
const bump = (stores: number[]) =>
  call(sandbox, settings, 'getBumpV4', { t_storeID: stores, t_zone: 'syd', isMorvek: 3, t_version: 1 }) as {
    ox: number;
    sc: number;
    wd: number;
    tt: string;
  }[];

const setStatus = (store: number, order: number, status: number) =>
  call(sandbox, settings, 'doStoreStatus', { t_storeID: store, t_orderID: order, t_status: status });

/**
 * Puts an order straight into the tables, still in status 'new' and due 30 minutes after TEST_NOW.
 * The customer name carries markup on purpose, so that a test can check how it comes out as text.
 */
function placeNewOrder(id: number, store: number) {
  sandbox.db
    .prepare(
      `INSERT INTO orders (id, store_id, status, delivery, customer, sent_at, due_at, subtotal_cents, fee_cents)
       VALUES (?, ?, 'new', 1, 'Zoe <b>Adams</b>', ?, ?, 2400, 500)`,
    )
    .run(id, store, TEST_NOW.getTime(), TEST_NOW.getTime() + 30 * 60_000);
  // This insert names no columns, so it depends on the column order of order_items. Two at 1200
  // cents make up the 2400 subtotal given to the order above.
  sandbox.db.prepare("INSERT INTO order_items VALUES (?, 1, 2, 'Margherita', 1200)").run(id);
}

describe('orders', () => {
  it('the order list of a linked login holds the orders of all three stores', () => {
    // The plain sort compares the ids as text, which gives number order here because they all have
    // five digits.
    expect(
      bump([25100, 25101, 25102])
        .map((o) => o.ox)
        .sort(),
    ).toEqual([70010, 70011, 70012, 70013, 70014, 70015]);
    expect(bump([25100]).map((o) => o.ox)).toEqual([70010, 70013]);
  });

  it('a new order is announced, confirmed, made ready and handed to the driver', () => {
    placeNewOrder(70100, 25011);
    // The answer is one flat list of id, '1' and text. The angle brackets in the customer name
    // must arrive as numeric character references, not as markup.
    expect(call(sandbox, settings, 'doGetNewOrdersV3', { t_storeID: [25011], t_zone: 'syd' })).toEqual([
      '70100',
      '1',
      expect.stringContaining('Zoe &#60;b&#62;Adams&#60;/b&#62;'),
    ]);
    // Until the store confirms it, the order shows up as an announcement and is absent from the
    // order list. Status 3 moves it from one to the other.
    expect(bump([25011]).some((o) => o.ox === 70100)).toBe(false);
    expect(setStatus(25011, 70100, 3)).toBe(1);
    expect(call(sandbox, settings, 'doGetNewOrdersV3', { t_storeID: [25011], t_zone: 'syd' })).toEqual(['0', '0', '']);
    // The total includes the delivery fee: 2400 + 500 = 2900 cents, hence $29.00.
    expect(bump([25011]).find((o) => o.ox === 70100)).toMatchObject({ sc: 0, wd: 0, tt: '$29.00' });
    setStatus(25011, 70100, 4);
    expect(bump([25011]).find((o) => o.ox === 70100)).toMatchObject({ sc: 1 });
    // A confirmation retried late must not pull the order back into the kitchen.
    expect(setStatus(25011, 70100, 3)).toBe(1);
    expect(bump([25011]).find((o) => o.ox === 70100)).toMatchObject({ sc: 1 });
    setStatus(25011, 70100, 5);
    expect(bump([25011]).find((o) => o.ox === 70100)).toMatchObject({ sc: 2, wd: 1 });
  });

  it('a store changes only the orders of its own link group', () => {
    // Order 70011 is not in the list of store 25100 alone, so this change succeeds through the
    // link group and not through ownership.
    expect(setStatus(25100, 70011, 4)).toBe(1);
    expect(setStatus(25009, 70001, 4)).toBe(0);
    // Here the store does own the order, so the 0 comes from the status value 9. The next check
    // makes sure that neither refused call altered the order.
    expect(setStatus(25011, 70001, 9)).toBe(0);
    expect(bump([25011]).find((o) => o.ox === 70001)).toMatchObject({ sc: 0 });
  });

  it('the till is the total of today’s accepted orders of the linked stores, as money text', () => {
    expect(call(sandbox, settings, 'doStoreTillV2', { t_storeID: [25011], t_zone: 'syd' })).toBe('$330.50');
    // The new order is worth $29.00. If unconfirmed orders counted, the till would rise to
    // $359.50, so the unchanged amount is the point of this second check.
    placeNewOrder(70100, 25011);
    expect(call(sandbox, settings, 'doStoreTillV2', { t_storeID: [25011], t_zone: 'syd' })).toBe('$330.50');
  });

  it('the kitchen ticket starts with a printer number and tags every line', () => {
    const ticket = call(sandbox, settings, 'doPrintOrder', { t_storeID: 25011, t_orderID: 70001 }) as string[];
    expect(ticket[0]).toBe('1');
    // The first entry is the bare printer number without a tag, so it is left out of the pattern
    // check.
    expect(ticket.slice(1).every((line) => /^<[A-Z0-9]{4}>/.test(line))).toBe(true);
    expect(ticket).toContain('<BLD2>#70001 DELIVERY');
    expect(ticket).toContain('<NRML>2 x Margherita  $36.00');
  });

  it('an admin refund takes the order off the list', () => {
    expect(call(sandbox, settings, 'doAdminRequest', { t_tempID: 70002 })).toBe(1);
    // Nothing is sorted here, so the check also fixes the order of the list: 70001 is expected
    // between 70024 and 70025, not first.
    expect(bump([25011]).map((o) => o.ox)).toEqual([70020, 70021, 70022, 70023, 70024, 70001, 70025]);
  });
});

describe('drivers', () => {
  it('a driver request puts the delivery on the accepted list, without a driver yet', () => {
    const request = {
      t_storeID: 25011,
      t_orderID: 70001,
      t_zone: 'syd',
      deliveryfee: 10,
      myStep: 1,
      myStore: 'Marios Pizza',
      t_distance: 2000,
      t_duration: 0,
    };
    // Success is answered with the order's own id and not with 1. The same request for order 70002
    // is turned down with 0.
    expect(call(sandbox, settings, 'doPublishDriverV3', request)).toBe(70001);
    expect(call(sandbox, settings, 'doPublishDriverV3', { ...request, t_orderID: 70002 })).toBe(0);
    const accepted = call(sandbox, settings, 'doGetAllAccepted', { t_storeID: 25011, t_zone: 'syd' }) as {
      t_orderIDProperty: number;
    }[];
    // Filtering instead of finding the first match makes the test fail if the request put the
    // order on the list twice.
    expect(accepted.filter((r) => r.t_orderIDProperty === 70001)).toEqual([
      expect.objectContaining({
        t_orderIDProperty: 70001,
        t_driverIDProperty: 0,
        t_pushProperty: 1,
        t_acceptedProperty: 0,
        t_driveretaCountProperty: 999,
      }),
    ]);
  });

  it('an express driver is added once per mobile, listed by area and removed', () => {
    const add = { t_name: 'Zoe Adams', t_mobile: '0499 000 111', t_lat: -33.8833, t_long: 151.157 };
    const id = call(sandbox, settings, 'doAddDriverExpress', add) as number;
    // A plain success code of 1 or the refusal code -1 would fail here, so the answer has to be a
    // real driver id.
    expect(id).toBeGreaterThan(1);
    expect(call(sandbox, settings, 'doAddDriverExpress', add)).toBe(-1);
    const area = { t_lat: -33.8833, t_long: 151.157, t_radius: 5000 };
    // The mobile was given with spaces and comes back without them. Other drivers may be in the
    // area too, so the test looks for this one row and not for an exact list.
    expect(call(sandbox, settings, 'returnDriversByArea', area)).toContainEqual({
      t_driverIDProperty: id,
      t_nameProperty: 'Zoe Adams',
      t_mobileSMSProperty: '0499000111',
    });
    expect(call(sandbox, settings, 'doRemoveDriverExpress', { t_driverID: id, t_storeID: 25011 })).toBe(1);
    expect(call(sandbox, settings, 'returnDriversByArea', area)).not.toContainEqual(
      expect.objectContaining({ t_driverIDProperty: id }),
    );
  });

  it('the nearby count reports the store offline when it went offline for deliveries', () => {
    // A function, because the count has to be asked again after the store update; a stored answer
    // would still show the earlier state.
    const status = () =>
      call(sandbox, settings, 'doGetDriversCountByStoreLatLongV2', {
        t_lat: -33.8833,
        t_long: 151.157,
        t_storeID: 25011,
        t_zone: 'syd',
      }) as [number, string, string];
    expect(status()[1]).not.toContain('OFFLINE');
    call(sandbox, settings, 'doStoreUpdate', {
      t_storeID: 25011,
      t_delivery: 45,
      t_pickup: 20,
      t_deliveryStatus: 1,
      t_pickStatus: 0,
    });
    expect(status()[1]).toContain('OFFLINE');
    // The t_deliveryStatus of 1 reads back as t_deliveryOfflineProperty 1, so 1 stands for offline
    // and not for open.
    expect(call(sandbox, settings, 'doStoreGet', { t_storeID: 25011 })).toMatchObject({
      t_deliveryProperty: 45,
      t_deliveryOfflineProperty: 1,
      t_pickupProperty: 20,
    });
  });
});

describe('store records', () => {
  it('the delivery zone saves and reads back, minimum last', () => {
    expect(
      call(sandbox, settings, 'doSaveStoreDefaultPostcodes', {
        t_storeID: 25011,
        t_postcodes: '2042;',
        t_postcodesExtra: '3.50;',
        t_min: 50,
      }),
    ).toBe(1);
    // The two saved lists pair up by position, so 2042 gets the extra 3.50 and status 1. Postcodes
    // that the save did not name stay in the list with status 0 and their own extra. The last
    // entry has no postcode and holds just the minimum.
    expect(call(sandbox, settings, 'doGetStoreDefaultPostcodes', { t_storeID: 25011 })).toEqual([
      { t_postcodeProperty: '2040', t_statusProperty: 0, t_extraProperty: '0' },
      { t_postcodeProperty: '2041', t_statusProperty: 0, t_extraProperty: '2.50' },
      { t_postcodeProperty: '2042', t_statusProperty: 1, t_extraProperty: '3.50' },
      { t_postcodeProperty: '2050', t_statusProperty: 0, t_extraProperty: '4.00' },
      { t_extraProperty: 50 },
    ]);
    expect(
      call(sandbox, settings, 'doSaveStoreDefaultPostcodes', {
        t_storeID: 25011,
        t_postcodes: '',
        t_postcodesExtra: '',
        t_min: 33,
      }),
    ).toBe(0);
    expect(call(sandbox, settings, 'doGetStoreDefaultPostcodes', { t_storeID: 25009 })).toEqual([]);
  });
});

describe('fuel loyalty', () => {
  it('finds a customer of any store by mobile', () => {
    expect(call(sandbox, settings, 'doSearchBPCustomer', { t_storeID: 25502, t_phone: '0400333001' })).toEqual([
      '9201',
      'Chloe Martin',
      '0400333001',
    ]);
    expect(call(sandbox, settings, 'doSearchBPCustomer', { t_storeID: 25502, t_phone: '0400222001' })).toEqual([
      '9101',
      'Grace Lee',
      '0400222001',
    ]);
    // An empty phone fails the handler's digits-only check, so it finds nobody instead of running
    // a search.
    expect(call(sandbox, settings, 'doSearchBPCustomer', { t_storeID: 25502, t_phone: '' })).toEqual([]);
  });

  it('a saved purchase adds to the points of the day', () => {
    expect(call(sandbox, settings, 'doGetBPCustomer', { t_customerID: 9101 })).toBe(40);
    // Of these fields just t_petrol_points and bpfuel_7 count towards the points: 15.00 of fuel
    // and twice 0 of shop give 15, so 40 becomes 55. The other amounts are only kept with the
    // purchase event.
    const purchase = {
      t_customerID: 9101,
      t_petrol: 30,
      t_storeID: 25502,
      bpfuel_1: 1,
      bpfuel_2: '91',
      bpfuel_3: 60,
      bpfuel_4: 0,
      t_petrol_points: 15,
      bpfuel_0: 30,
      bpfuel_5: 2,
      bpfuel_6: 60,
      bpfuel_7: 0,
      bpfuel_8: 'JS',
    };
    expect(call(sandbox, settings, 'doSaveBPCustomerV3', purchase)).toBe(1);
    expect(call(sandbox, settings, 'doGetBPCustomer', { t_customerID: 9101 })).toBe(55);
  });
});
