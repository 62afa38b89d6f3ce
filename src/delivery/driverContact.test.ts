import { describe, expect, it } from 'vitest';
import {
  acceptedOrder,
  bump,
  loggedInStore,
  openOrderScreen,
  storeDriver as driver,
  type TestApp,
} from '../test/harness';
import { readDrivers } from '../core/wire';
import { shownDriverArea } from '../orders/orderScreen';
import {
  contactState,
  doCancelPushForOrder,
  doGoAheadPushForOrder,
  doOpenManageDrivers,
  doSendDriverPushForOrder,
  manageRows,
  NO_DRIVERS,
  openDriverPicture,
  openStopPage,
  photoAddress,
  stopRows,
  urgentMessage,
  vehicleOf,
} from './driverContact';

describe('driver lists', () => {
  // Driver 2 is offline (status 0) and driver 3 rides a motorcycle (bike 2). `manageRows` keeps
  // status 1 only, so driver 2 drops out there, while `stopRows` keeps it as "Offline!".
  const list = readDrivers([driver(1), driver(2, { t_statusProperty: 0 }), driver(3, { t_bikeProperty: 2 })]);

  it('the manage-drivers page lists online drivers in reply order; a pushed one reads "Sent!"', () => {
    expect(manageRows(list, (id) => id === '3').map((r) => [r.id, r.right, r.vehicle])).toEqual([
      ['1', 'Click to send push', 'car'],
      ['3', 'Sent!', 'motorcycle'],
    ]);
  });

  it('the stop page lists every driver, the last of the reply first', () => {
    expect(stopRows(list).map((r) => [r.id, r.right, r.mobile])).toEqual([
      ['3', 'Online', '040000003'],
      ['2', 'Offline!', '040000002'],
      ['1', 'Online', '040000001'],
    ]);
  });

  // Only 1 and 2 are matched, so an unreadable number such as NaN ends up as a car just like 0.
  it.each([
    [1, 'bicycle'],
    [2, 'motorcycle'],
    [0, 'car'],
    [NaN, 'car'],
  ])('vehicle %d is a %s', (bike, vehicle) => {
    expect(vehicleOf(bike)).toBe(vehicle);
  });

  // The cut is at the first blank followed by a tilde: text after a second " ~" goes too, while
  // "Sam~Lee" has no blank before its tilde and stays whole.
  it.each([
    ['Sam Lee', 'Sam Lee'],
    ['Sam Lee ~ since 2024 ~ gold', 'Sam Lee'],
    ['Sam~Lee', 'Sam~Lee'],
  ])('the urgent message to "%s" names "%s"', (name, shown) => {
    expect(urgentMessage(name)).toBe(`${shown}, please open Zestara, we have a delivery for you. Urgent Request!`);
  });

  // Whitespace is stripped before the Base64 check, so a line break inside the data is harmless;
  // the markup case holds characters outside that alphabet and yields an empty address.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBOR\nw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', ''],
    ['"><img src=x onerror=alert(1)>', ''],
  ])('photo "%s"', (pic, address) => {
    expect(photoAddress(pic)).toBe(address);
  });
});

/** The order screen of a pushed order that nobody took, and its manage-drivers page. */
async function managePage(ox: number, drivers: unknown[]) {
  const t = await loggedInStore({ orders: [bump(ox, { Due: 8 })], record: { t_deliverybyusProperty: 1 } });
  t.fake.transport.on('doGetAllAccepted', [acceptedOrder(ox, { Due: 8 })]);
  t.fake.transport.on('doGetDriversForStoreV1', drivers);
  t.fake.transport.on('doPushDriverWakeupWithTitle', 1);
  await t.advance(10_000);
  await openOrderScreen(t, ox);
  // Stops here if the order did not reach the state these tests start from. The order screen must
  // be open, because `doOpenManageDrivers` copies its order number for the markers.
  expect(shownDriverArea(t.s).pushBar).toBe(true);
  doOpenManageDrivers(t.s);
  // Zero milliseconds lets the driver list arrive but not the 300 ms timer that hides the busy
  // overlay, so a test can still see it up.
  await t.advance(0);
  return t;
}

const rights = (t: TestApp) => contactState(t.s).manage.rows.map((r) => r.right);

describe('urgent push to a driver', () => {
  it('opens from the bar, asks, sends with the store name as title, and marks the driver for this order', async () => {
    const t = await managePage(1234, [driver(56, { t_driverProperty: 'Sam Lee ~ gold' }), driver(57)]);
    expect(t.s.nav.current).toBe('/managedrivers/');
    expect(t.fake.transport.requests('doGetDriversForStoreV1')[0]!.params.slice(1, 3)).toEqual([
      ['t_lat', '-37.81'],
      ['t_long', '144.96'],
    ]);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Downloading drivers information..' });
    await t.advance(300);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(rights(t)).toEqual(['Click to send push', 'Click to send push']);

    // Cancelling only closes the question; the next tap replaces the remembered driver, so the
    // go-ahead below sends to 56 and 57 gets nothing.
    doSendDriverPushForOrder(t.s, '57');
    doCancelPushForOrder(t.s);
    doSendDriverPushForOrder(t.s, '56');
    expect(contactState(t.s).confirm.shown).toBe(true);
    // With no reply scripted, the request is recorded but its success callback does not run, which
    // holds the row at "Sending...".
    t.fake.transport.off('doPushDriverWakeupWithTitle');
    doGoAheadPushForOrder(t.s);
    expect([contactState(t.s).confirm.shown, rights(t)]).toEqual([false, ['Sending...', 'Click to send push']]);
    const message = 'Sam Lee, please open Zestara, we have a delivery for you. Urgent Request!';
    expect(t.fake.transport.requests('doPushDriverWakeupWithTitle').map((r) => r.params.slice(1, 4))).toEqual([
      [
        ['driverID', '56'],
        ['message', message],
        ['title', 'Store 25153'],
      ],
    ]);
    // no answer yet: nothing claims the message went
    expect(contactState(t.s).manage.sent.shown).toBe(false);
    // The marker is written in the success callback alone, so an unanswered push leaves the driver
    // available for another try.
    expect(t.fake.localStore.map.has('t_driverIdSentForOrder123456')).toBe(false);

    t.fake.transport.on('doPushDriverWakeupWithTitle', 1);
    // Works without reopening the question: driver 56 is still remembered, and a row reading
    // "Sending..." is not blocked, only "Sent!" is.
    doGoAheadPushForOrder(t.s);
    await t.advance(0);
    expect(rights(t)).toEqual(['Sent!', 'Click to send push']);
    expect(contactState(t.s).manage.sent).toEqual({ shown: true, message });
    // the day of the month, two digits (the virtual clock stands on the 22nd)
    expect(t.fake.localStore.map.get('t_driverIdSentForOrder123456')).toBe('22');

    // a driver that reads "Sent!" is not asked about again
    doSendDriverPushForOrder(t.s, '56');
    expect(contactState(t.s).confirm.shown).toBe(false);
  });

  it('the marker is per order and driver: order 123 with driver 456 reads the same key', async () => {
    const t = await managePage(123, [driver(456), driver(56)]);
    expect(rights(t)).toEqual(['Click to send push', 'Click to send push']);
    // The key ends in the order number directly followed by the driver id, so 123 with 456 gives
    // the same digits as 1234 with 56. Any stored value counts as sent; the day is not compared.
    t.fake.localStore.map.set('t_driverIdSentForOrder123456', '22');
    t.s.nav.back();
    doOpenManageDrivers(t.s);
    await t.advance(0);
    expect(rights(t)).toEqual(['Sent!', 'Click to send push']);
    // Markers change the rows only; the message block appears after a push is answered and is
    // hidden at each opening.
    expect(contactState(t.s).manage.sent.shown).toBe(false);
  });

  // Coming back from a page on top is not an opening: a second set-up would hide the message and
  // raise the list count to 2.
  it('when the stop page over it closes, the page keeps its rows and the message sent, and asks for nothing', async () => {
    const t = await managePage(7, [driver(56)]);
    doSendDriverPushForOrder(t.s, '56');
    doGoAheadPushForOrder(t.s);
    await t.advance(0);
    openStopPage(t.s);
    t.s.nav.back();
    expect({
      showing: t.s.nav.current,
      rights: rights(t),
      sent: contactState(t.s).manage.sent.shown,
      lists: t.fake.transport.requests('doGetDriversForStoreV1').length,
    }).toEqual({ showing: '/managedrivers/', rights: ['Sent!'], sent: true, lists: 1 });
  });

  it('an empty list shows the "no drivers" row on either page', async () => {
    const t = await managePage(7, []);
    expect(contactState(t.s).manage.shows).toBe('empty');
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7, { Due: 1 })]);
    t.s.nav.back();
    await t.advance(10_000);
    // The stop page is already up but its list has not come; `waiting` must not be mistaken for an
    // empty reply.
    expect(contactState(t.s).stop.shows).toBe('waiting');
    await t.advance(500);
    expect([t.s.nav.current, contactState(t.s).stop.shows]).toEqual(['/stop/', 'empty']);
    expect(NO_DRIVERS).toBe('No drivers around, please use your own drivers.');
  });
});

describe('driver photo on the order screen', () => {
  async function taken(reply: unknown) {
    const t = await loggedInStore({ orders: [bump(7), bump(8)], record: { t_deliverybyusProperty: 1 } });
    // Only order 7 has a driver; order 8 stays without one, so the last test can detect a photo
    // drawn on the wrong order.
    t.fake.transport.on('doGetAllAccepted', [
      acceptedOrder(7, { t_acceptedProperty: 1, t_driverIDProperty: 12, t_driverProperty: '12-Sam Lee' }),
    ]);
    t.fake.transport.on('doDriverPicDistance', reply);
    await t.advance(10_000);
    await openOrderScreen(t, 7);
    return t;
  }

  it('replaces the car with the photo and shows the distance; a tap opens it captioned with the driver line', async () => {
    const t = await taken({ t_picProperty: 'iVBORw0KGgo=', t_distanceProperty: '2.4' });
    const seen = shownDriverArea(t.s);
    expect([seen.picture, seen.photo, seen.distance]).toEqual([
      'photo',
      'data:image/png;base64,iVBORw0KGgo=',
      '~2.4 km',
    ]);
    openDriverPicture(t.s);
    expect(contactState(t.s).viewer).toEqual({
      seq: 1,
      photo: 'data:image/png;base64,iVBORw0KGgo=',
      caption: 'Driver: 12 - Sam',
      open: true,
    });
  });

  it('without a photo: the default driver picture, the distance, and nothing to open', async () => {
    const t = await taken({ t_picProperty: '', t_distanceProperty: '0.8' });
    const seen = shownDriverArea(t.s);
    // An answered request switches the picture to `photo` even when the address is empty; the
    // empty address is what makes the tap return early and leaves `seq` at 0.
    expect([seen.picture, seen.photo, seen.distance]).toEqual(['photo', '', '~0.8 km']);
    openDriverPicture(t.s);
    expect(contactState(t.s).viewer.seq).toBe(0);
  });

  it('a reply that comes after another order was opened is not drawn there', async () => {
    const t = await taken({ t_picProperty: 'iVBORw0KGgo=', t_distanceProperty: '2.4' });
    // The first photo has already been drawn, so order 7 is reopened to send a second request, now
    // answered 500 ms late, after order 8 is on screen. The reply carries the order it was asked
    // for, 7, and is dropped because the numbers differ.
    t.fake.transport.on('doDriverPicDistance', { t_picProperty: 'iVBORw0KGgo=', t_distanceProperty: '2.4' }, 500);
    t.s.nav.back();
    await openOrderScreen(t, 7);
    t.s.nav.back();
    await openOrderScreen(t, 8);
    await t.advance(1000);
    const seen = shownDriverArea(t.s);
    expect([seen.picture, seen.distance]).toEqual(['car', '']);
  });
});
