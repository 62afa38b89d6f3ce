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
    .locator('path.leaflet-interactive[stroke-width="5"]')
    .evaluateAll((paths) => paths.map((p) => (p.getAttribute('stroke') ?? '').toLowerCase()));
}

const count = (colours: string[], colour: string) => colours.filter((c) => c === colour).length;

async function openDeliveries(page: Page): Promise<Locator> {
  await page.getByRole('link', { name: 'Deliveries' }).click();
  const map = page.getByRole('region', { name: 'Deliveries map' });
  await map.locator('.leaflet-tile-loaded').first().waitFor(WAIT);
  return map;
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
});
