// The console's delivery zones: each store's postcodes with their charges and its minimum order, as
// the stores last saved them. It runs in the console page's script and uses its helpers ($, el,
// cell, getJson); every text is set as text.
import type { Db } from './db';

/**
 * The charge stays the text that was saved: '0' shows as $0, while '' shows as an empty cell.
 */
export interface ZonePostcodeView {
  postcode: string;
  allowed: boolean;
  charge: string;
}

export interface StoreZoneView {
  id: number;
  name: string;
  minimum: number;
  postcodes: ZonePostcodeView[];
}

/** The stores that have a delivery zone, by id. */
export function zoneOverview(db: Db): { zones: StoreZoneView[] } {
  // The inner join leaves out a store without postcode rows. Sorting by store id keeps each
  // store's rows together, which the grouping below depends on, and position keeps the store's own
  // postcode order.
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.min_order AS minimum, p.postcode, p.status, p.extra
       FROM postcodes p JOIN stores s ON s.id = p.store_id
       ORDER BY s.id, p.position`,
    )
    .all() as { id: number; name: string; minimum: number; postcode: string; status: number; extra: string }[];
  const zones: StoreZoneView[] = [];
  for (const r of rows) {
    let zone = zones.at(-1);
    // A new zone starts when the id differs from the last one's; on the first row there is no last
    // zone, so that also counts as different. Four rows of 25011 and then five of 25153 give two
    // zones.
    if (zone?.id !== r.id) {
      zone = { id: r.id, name: r.name, minimum: r.minimum, postcodes: [] };
      zones.push(zone);
    }
    zone.postcodes.push({ postcode: r.postcode, allowed: r.status > 0, charge: r.extra });
  }
  return { zones };
}

/**
 * The script puts the class off on the postcode cell of a row that is not delivered to.
 */
export const ZONE_STYLE = `
  .zones td.off { color: #999; text-decoration: line-through; }
`;

export const ZONE_SECTION = `
  <section class="zones">
    <h2>Delivery zones</h2>
    <p class="note">Postcodes each store delivers to, with the delivery charge, and its minimum order; a store changes them from the app's store message bar ("| more"). Stores not listed have no zone.</p>
    <div id="zones"></div>
  </section>
`;

/**
 * This is text inside a template literal, so it joins strings with +; a backtick or a dollar sign
 * before a brace would be read by the outer literal. The answer is awaited before the box is
 * emptied, so a failed request leaves the last tables in place and shows its error in the status
 * line.
 */
export const ZONE_SCRIPT = `
async function refreshZones() {
  if (!$('live').checked) return;
  try {
    const { zones } = await getJson('/sandbox/control/zones');
    const box = $('zones'); box.replaceChildren();
    if (!zones.length) { box.appendChild(el('p', 'muted', 'No store has a delivery zone.')); return; }
    for (const z of zones) {
      box.appendChild(el('h3', '', z.id + ' ' + z.name + ': minimum order $' + z.minimum));
      const table = el('table'); const head = el('tr');
      for (const t of ['Postcode', 'Delivers', 'Charge']) head.appendChild(el('th', '', t));
      const thead = el('thead'); thead.appendChild(head); table.appendChild(thead);
      const body = el('tbody');
      for (const p of z.postcodes) {
        const tr = el('tr'); cell(tr, p.postcode, p.allowed ? '' : 'off'); cell(tr, p.allowed ? 'yes' : 'no'); cell(tr, p.charge === '' ? '' : '$' + p.charge);
        body.appendChild(tr);
      }
      table.appendChild(body); box.appendChild(table);
    }
  } catch (e) { $('status').textContent = String(e); }
}
refreshZones(); setInterval(refreshZones, 2000);
`;
