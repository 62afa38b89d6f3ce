import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MapOverview } from '../sandbox/mapConsole';
import { control as controlOf, signInToDashboard, useJourney } from './support/app';

// Mario's Pizza: the deliveries map extras, with the sandbox's demo deliveries around Leichhardt.
const STORE = '25011';
const WAIT = { timeout: 15_000 };
const ROUTE = { blue: '#48b0f7', grey: '#bbc0c4', yellow: '#f8d053', red: '#f55753', teal: '#10cfbd' };

// Nobody takes an open request by themselves, so the map stays as seeded while the journey looks.
const journey = useJourney({ drivers: { takeAfterSeconds: null, speed: 1 } });

const control = <T>(path: string, body?: unknown) => controlOf<T>(journey.sandbox, path, body);

/** A store service method asked the way the app asks it. */
async function platform<T>(method: string, query: Record<string, string | number>): Promise<T> {
  const { url, settings } = journey.sandbox;
  const q = new URLSearchParams({ index: settings.codes.store, ...query, callback: 'cb' } as Record<string, string>);
  const body = await (await fetch(`${url}/ZestaraStore_WS.asmx/${method}?${q.toString()}`)).text();
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as T;
}

interface MapDriver {
  t_driverIDProperty: number;
  t_nameProperty: string;
}

interface MapDelivery {
  t_orderIDProperty: number;
  t_driverIDProperty: number;
  t_driverNameProperty: string;
}

const marker = (map: Locator, title: string) =>
  map.locator(`.leaflet-marker-icon[title="${title.replace(/"/g, '\\"')}"]`);
const deliveryMarker = (map: Locator, orderId: number) => map.locator(`.leaflet-marker-icon[title^="#${orderId}"]`);

/** The stroke colours of the route lines drawn, in drawing order. */
function routeColours(map: Locator): Promise<string[]> {
  return map
    .locator('.leaflet-overlay-pane path[stroke-width="5"]')
    .evaluateAll((paths) => paths.map((p) => (p.getAttribute('stroke') ?? '').toLowerCase()));
}

const count = (colours: string[], colour: string) => colours.filter((c) => c === colour).length;

async function openDeliveries(page: Page): Promise<Locator> {
  await page.getByRole('link', { name: 'Deliveries' }).click();
  const map = page.getByRole('region', { name: 'Deliveries map' });
  await map.locator('.leaflet-tile-loaded').first().waitFor(WAIT);
  return map;
}

/** Waits until every marker has landed: their drop is over and nothing moves under a finger. */
async function markersAtRest(map: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        map.evaluate(
          (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' || a.pending).length,
        ),
      WAIT,
    )
    .toBe(0);
}

/**
 * The markers (drivers, or deliveries whose info window is still closed) that a finger can reach
 * where they are drawn: inside the map, above the tab bar and not covered by an info window.
 */
function reachableMarkers(map: Locator, kind: 'driver' | 'delivery'): Promise<string[]> {
  return map.evaluate((el, which) => {
    const box = el.getBoundingClientRect();
    const tabbar = document.querySelector('.page[data-name="homepage"] .toolbar')!.getBoundingClientRect();
    const open = Array.from(el.querySelectorAll('.leaflet-popup')).map((p) => p.textContent ?? '');
    return Array.from(el.querySelectorAll<HTMLElement>('.leaflet-marker-icon.leaflet-interactive'))
      .filter((m) => (which === 'delivery') === m.title.startsWith('#'))
      .filter((m) => {
        const r = m.getBoundingClientRect();
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        if (r.top < box.top || r.bottom > Math.min(box.bottom, tabbar.top) || r.left < box.left || r.right > box.right)
          return false;
        if (document.elementFromPoint(x, y) !== m) return false;
        return !open.some((text) => text.startsWith(m.title.split(' ')[0]!));
      })
      .map((m) => m.title);
  }, kind);
}

/** Where the map sits against the bars around it, with the page scrolled to its end. */
function mapPlace(page: Page) {
  return page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('.page[data-name="homepage"] .page-content')!;
    content.scrollTop = content.scrollHeight;
    const map = document.querySelector('.zs-map')!.getBoundingClientRect();
    const tabbar = document.querySelector('.page[data-name="homepage"] .toolbar')!.getBoundingClientRect();
    const bar = document.querySelector('.zs-store-bar')!.getBoundingClientRect();
    const chips = document.querySelector('.zs-map-chips')?.getBoundingClientRect();
    return {
      top: map.top,
      bottom: map.bottom,
      height: map.height,
      width: map.width,
      pageWidth: content.clientWidth,
      tabbarTop: tabbar.top,
      above: Math.max(bar.bottom, chips?.bottom ?? 0),
      scrolls: content.scrollHeight - content.clientHeight > 1,
    };
  });
}

/** Whether Leaflet has drawn tiles at the middle of the map's right edge (it knows its new size). */
function tilesAtRightEdge(map: Locator): Promise<boolean> {
  return map.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.right - 4, r.top + r.height / 2];
    return Array.from(el.querySelectorAll('.leaflet-tile-loaded')).some((t) => {
      const b = t.getBoundingClientRect();
      return b.left <= x && x <= b.right && b.top <= y && y <= b.bottom;
    });
  });
}

describe('deliveries map', () => {
  it('shows the drivers, the deliveries with coloured routes and a matched pair, then moves a delivery', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/tiles/')) tiles.push(r.url());
    });
    await signInToDashboard(page, journey.sandbox, STORE);
    const [lat, long] = [-33.8833, 151.157];
    const drivers = await platform<MapDriver[]>('doGeniusDrivers', { t_storeID: STORE, t_lat: lat, t_long: long });
    const deliveries = await platform<MapDelivery[]>('doGeniusDelivery', { t_storeID: STORE });
    expect(deliveries.length).toBeGreaterThanOrEqual(6);

    const map = await openDeliveries(page);
    // The map's tiles come from the sandbox itself.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => t.startsWith(`${journey.sandbox.url}/sandbox/map/tiles/`))).toBe(true);

    // The two fixed restaurants, every delivery at its address, every driver.
    await marker(map, 'Vedered Azuzi Duz').waitFor({ state: 'attached', ...WAIT });
    await marker(map, "Quillo's").waitFor({ state: 'attached', ...WAIT });
    for (const d of deliveries) await deliveryMarker(map, d.t_orderIDProperty).waitFor({ state: 'attached', ...WAIT });
    for (const d of drivers)
      await marker(map, d.t_nameProperty)
        .first()
        .waitFor({ state: 'attached', ...WAIT });

    // A route for every delivery; the matching colours the pairs whose routes pass each other.
    await expect.poll(async () => (await routeColours(map)).length, WAIT).toBe(deliveries.length);
    await expect.poll(async () => count(await routeColours(map), ROUTE.yellow), WAIT).toBeGreaterThanOrEqual(2);
    const colours = await routeColours(map);
    expect(count(colours, ROUTE.red)).toBeGreaterThanOrEqual(2);
    expect(count(colours, ROUTE.teal)).toBeGreaterThanOrEqual(2);
    // the one on its way alone keeps its grey
    expect(count(colours, ROUTE.grey) + count(colours, ROUTE.blue)).toBeGreaterThanOrEqual(1);
    expect(colours.every((c) => Object.values(ROUTE).includes(c))).toBe(true);

    // The store's chips: it delivers everywhere now.
    await page.getByRole('button', { name: 'Local Only?' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Refresh' }).waitFor(WAIT);

    // A delivery with a driver: its marker's info window names the driver on its button.
    const moved = deliveries.find((d) => d.t_driverIDProperty > 0 && d.t_driverNameProperty !== '')!;
    await deliveryMarker(map, moved.t_orderIDProperty).dispatchEvent('click');
    const popup = map.locator('.leaflet-popup', { hasText: `#${moved.t_orderIDProperty}` });
    await popup.getByRole('button', { name: moved.t_driverNameProperty, exact: true }).click();

    // The replacement screen lists the online drivers, busy ones with their jobs.
    const screen = page.locator('.page[data-name="replacedriver"]');
    await screen
      .getByText('Replace your existing driver with anyone from this list but please, be careful.')
      .waitFor(WAIT);
    const rows = screen.getByLabel('Drivers', { exact: true }).getByRole('link');
    await rows.first().waitFor(WAIT);
    await screen
      .getByText(/^\*\* busy: #\d+/)
      .first()
      .waitFor(WAIT);
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached', ...WAIT });
    const free = rows.filter({ hasText: 'available' }).first();
    const freeName = (await free.locator('.item-title').innerText()).split(' ~ ')[0]!;
    const chosen = drivers.find((d) => d.t_nameProperty === freeName)!;
    expect(chosen, freeName).toBeDefined();
    const reassigned = page.waitForResponse((r) => r.url().includes('/doReassign?'));
    await free.click();
    const query = new URL((await reassigned).url()).searchParams;
    expect([...query.keys()]).toEqual(['index', 't_orderID', 't_driverID', 'callback']);
    expect([query.get('t_orderID'), query.get('t_driverID')]).toEqual([
      String(moved.t_orderIDProperty),
      String(chosen.t_driverIDProperty),
    ]);

    // The app restarts with the remembered login; the platform has the new driver on the delivery.
    await page
      .getByLabel('Main menu')
      .getByText('Orders', { exact: true })
      .waitFor({ state: 'visible', ...WAIT });
    const { reassigns } = await control<MapOverview>('map');
    expect(reassigns[0]).toMatchObject({
      orderId: moved.t_orderIDProperty,
      fromDriverId: moved.t_driverIDProperty,
      driverId: chosen.t_driverIDProperty,
      currentDriverId: chosen.t_driverIDProperty,
    });
    const after = await platform<MapDelivery[]>('doGeniusDelivery', { t_storeID: STORE });
    expect(after.find((d) => d.t_orderIDProperty === moved.t_orderIDProperty)?.t_driverNameProperty).toBe(
      chosen.t_nameProperty,
    );
    expect(problems).toEqual([]);
  }, 120_000);
  it('fills the space left above the tab bar on every screen, after a rotation too', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    const map = await openDeliveries(page);
    await page.getByRole('button', { name: 'Refresh' }).waitFor(WAIT);
    // a tablet, a phone upright, the same phone on its side, and back
    for (const size of [
      { width: 1024, height: 768 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 414, height: 896 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(() => tilesAtRightEdge(map), WAIT).toBe(true);
      const place = await mapPlace(page);
      const where = `${size.width}x${size.height}: ${JSON.stringify(place)}`;
      // below the strip, the store bar and the chips; down to the tab bar and never under it
      expect(place.top, where).toBeGreaterThanOrEqual(place.above);
      expect(Math.abs(place.bottom - place.tabbarTop), where).toBeLessThanOrEqual(1);
      expect(place.width, where).toBe(place.pageWidth);
      // only a screen too short for a usable map makes the page scroll
      if (place.scrolls) expect(place.height, where).toBeLessThanOrEqual(101);
    }
    expect((await mapPlace(page)).scrolls).toBe(false);
    expect(problems).toEqual([]);
  }, 120_000);

  it('opens an info window at the first tap on a marker, its controls a finger wide', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    const deliveries = await platform<MapDelivery[]>('doGeniusDelivery', { t_storeID: STORE });
    const map = await openDeliveries(page);
    for (const d of deliveries) await deliveryMarker(map, d.t_orderIDProperty).waitFor({ state: 'attached', ...WAIT });
    await expect.poll(async () => (await reachableMarkers(map, 'driver')).length, WAIT).toBeGreaterThan(0);
    await markersAtRest(map);

    // One tap on a driver: the shared info window names the driver.
    const [driver] = await reachableMarkers(map, 'driver');
    await marker(map, driver!).first().click();
    const driverInfo = map.locator('.leaflet-popup', { hasText: driver! });
    await driverInfo.waitFor({ state: 'visible', timeout: 5000 });

    // One tap on a delivery whose info window is closed: it opens.
    const [delivery] = await reachableMarkers(map, 'delivery');
    expect(delivery, 'a delivery marker to tap').toBeDefined();
    const order = delivery!.split(' ')[0]!;
    await map.locator(`.leaflet-marker-icon[title^="${order} "]`).click();
    await map.locator('.leaflet-popup', { hasText: order }).waitFor({ state: 'visible', timeout: 5000 });

    // Every control on the map and in its info windows is at least 44 px square.
    const small = await map.evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('a[href], button, .leaflet-marker-icon.leaflet-interactive'))
        .map((c) => ({ what: c.title || c.textContent?.trim() || c.className, r: c.getBoundingClientRect() }))
        // half a pixel for the map's own sub-pixel placing
        .filter(({ r }) => r.width < 43.5 || r.height < 43.5)
        .map(({ what, r }) => `${what}: ${r.width}x${r.height}`),
    );
    expect(small).toEqual([]);
    // the assign buttons are there to be measured
    expect(await map.getByRole('button', { name: 'Assign?' }).count()).toBeGreaterThan(0);

    // The close mark closes at one tap too.
    await driverInfo.getByRole('button', { name: /close/i }).click();
    await driverInfo.waitFor({ state: 'detached', timeout: 5000 });

    // On a phone on its side the page scrolls under a map at its smallest. A press on the part of
    // the map in sight leaves the page where it is, so the finger is still on what it pressed.
    await page.setViewportSize({ width: 640, height: 280 });
    await expect.poll(() => mapPlace(page).then((p) => p.scrolls), WAIT).toBe(true);
    const content = page.locator('.page[data-name="homepage"] .page-content');
    // scrolled so that the map's foot runs out of the page under the tab bar
    const scrollTop = await content.evaluate((el) => {
      // as after a tap elsewhere: the map no longer has the focus
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const tabbar = document.querySelector('.page[data-name="homepage"] .toolbar')!.getBoundingClientRect();
      el.scrollTop = el.scrollHeight - el.clientHeight - tabbar.height - 20;
      return el.scrollTop;
    });
    expect(await map.evaluate((el, c) => el.getBoundingClientRect().bottom > c, 280)).toBe(true);
    // a bare spot of the map in sight: no marker, info window or control there
    const point = await map.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const tabbar = document.querySelector('.page[data-name="homepage"] .toolbar')!.getBoundingClientRect();
      const y = (r.top + Math.min(r.bottom, tabbar.top)) / 2;
      for (let x = r.left + 60; x < r.right - 10; x += 10) {
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit) && !hit.closest('.leaflet-popup, .leaflet-control, .leaflet-marker-icon'))
          return { x, y };
      }
      return null;
    });
    expect(point, 'a bare spot on the map').not.toBeNull();
    await page.mouse.move(point!.x, point!.y);
    await page.mouse.down();
    expect(await content.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    await page.mouse.up();
    expect(problems).toEqual([]);
  }, 120_000);
  it('looks each address up once while the app runs, one lookup a second, and routes each as it is found', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    const lookups: { address: string; at: number }[] = [];
    const routes: number[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/geocoder/search'))
        lookups.push({ address: url.searchParams.get('q')!, at: Date.now() });
      if (url.pathname.includes('/router/')) routes.push(Date.now());
    });
    await signInToDashboard(page, journey.sandbox, STORE);
    const deliveries = await platform<MapDelivery[]>('doGeniusDelivery', { t_storeID: STORE });
    const map = await openDeliveries(page);
    for (const d of deliveries) await deliveryMarker(map, d.t_orderIDProperty).waitFor({ state: 'attached', ...WAIT });
    const addresses = new Set(lookups.map((l) => l.address));
    expect(lookups).toHaveLength(addresses.size);
    // paced, not sent together: the app spaces them a second apart; their arrival here may come a
    // little closer when one was held up on its way (the exact pace is the unit tests' business)
    const gaps = lookups.slice(1).map((l, i) => l.at - lookups[i]!.at);
    expect(gaps.filter((g) => g < 800)).toEqual([]);
    // the first route went out before the last lookup: a route does not wait for the others' points
    expect(routes[0]).toBeLessThan(lookups[lookups.length - 1]!.at);

    // The "Refresh" chip makes a new map from the addresses it knows: routes again, no lookups.
    const routesBefore = routes.length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => routes.length - routesBefore, WAIT).toBeGreaterThanOrEqual(deliveries.length);
    for (const d of deliveries) await deliveryMarker(map, d.t_orderIDProperty).waitFor({ state: 'attached', ...WAIT });
    expect(lookups).toHaveLength(addresses.size);
    expect(problems).toEqual([]);
  }, 120_000);
});
