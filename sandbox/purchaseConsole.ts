// The console's fuel purchases: what the fuel station recorded and the points each added, newest
// first. It runs in the console page's script and uses its helpers ($, cell, fill, getJson, when);
// every text is set as text.
import type { Db } from './db';
import { FUEL_PURCHASE_EVENT } from './methods/loyalty';

/**
 * One table row. Litres, total and eligible stay the text that was recorded; no arithmetic is done
 * on them here.
 */
export interface FuelPurchaseView {
  at: number;
  customerId: number;
  /** '' for a customer the platform does not know. */
  name: string;
  fuelType: string;
  litres: string;
  total: string;
  eligible: string;
  points: number;
  /**
   * The customer's figure at the time of reading, not at the purchase, so all rows of one customer
   * show the same number; 0 if the customer is unknown.
   */
  pointsToday: number;
}

const SHOWN = 50;

/**
 * Reads the newest purchase events by id and looks up the customer of each. The event detail is
 * JSON text; a row that does not parse makes the whole call throw.
 */
export function fuelPurchaseOverview(db: Db): { purchases: FuelPurchaseView[] } {
  const rows = db
    .prepare('SELECT at, detail FROM platform_events WHERE kind = ? ORDER BY id DESC LIMIT ?')
    .all(FUEL_PURCHASE_EVENT, SHOWN) as { at: number; detail: string }[];
  // Prepared once and run again for each row.
  const customer = db.prepare('SELECT name, points_today FROM customers WHERE id = ?');
  return {
    purchases: rows.map(({ at, detail }) => {
      const d = JSON.parse(detail) as Record<string, string | number>;
      const c = customer.get(d.customer) as { name: string; points_today: number } | undefined;
      // The defaults replace missing values only: a recorded 0 stays 0, while an absent amount
      // becomes ''.
      return {
        at,
        customerId: Number(d.customer),
        name: c?.name ?? '',
        fuelType: String(d.bpfuel_2 ?? ''),
        litres: String(d.litres ?? ''),
        total: String(d.bpfuel_6 ?? ''),
        eligible: String(d.bpfuel_7 ?? ''),
        points: Number(d.points ?? 0),
        pointsToday: c?.points_today ?? 0,
      };
    }),
  };
}

export const FUEL_PURCHASE_SECTION = `
  <section class="wide">
    <h2>Fuel purchases</h2>
    <p class="note">Recorded from the purchase form of the fuel station; each raises the customer's points of the day.</p>
    <table><thead><tr><th>At</th><th>Customer</th><th>Fuel</th><th>Litres</th><th>Total</th><th>Eligible</th><th>Points added</th><th>Points today</th></tr></thead><tbody id="fuelPurchases"></tbody></table>
  </section>
`;

/**
 * Fills the tbody with id fuelPurchases from the section above; the cells must keep the order of
 * its eight headings. The timer keeps running while 'live' is unchecked, but each run returns
 * before fetching.
 */
export const FUEL_PURCHASE_SCRIPT = `
async function refreshFuelPurchases() {
  if (!$('live').checked) return;
  try {
    const { purchases } = await getJson('/sandbox/control/fuel-purchases');
    fill('fuelPurchases', purchases, (tr, p) => {
      cell(tr, when(p.at)); cell(tr, '#' + p.customerId + (p.name ? ' ' + p.name : ' (unknown)'));
      cell(tr, p.fuelType); cell(tr, p.litres); cell(tr, p.total); cell(tr, p.eligible);
      cell(tr, '+' + p.points); cell(tr, p.pointsToday);
    }, 'No fuel purchases yet.');
  } catch (e) { $('status').textContent = String(e); }
}
refreshFuelPurchases(); setInterval(refreshFuelPurchases, 2000);
`;
