// The console's loyalty customers: the fuel station's own list with today's points, each with a
// button that queues its mobile as the code its app shows. It runs in the console page's script
// and uses its helpers ($, cell, fill, getJson, postJson); every text is set as text.
import type { Db } from './db';

export const FUEL_STATION = 25502;
const SHOWN = 50;

export interface LoyaltyCustomerView {
  id: number;
  name: string;
  mobile: string;
  email: string;
  pointsToday: number;
}

export function loyaltyOverview(db: Db): { storeId: number; total: number; customers: LoyaltyCustomerView[] } {
  const customers = db
    .prepare(
      `SELECT id, name, mobile, email, points_today AS pointsToday FROM customers
       WHERE store_id = ? ORDER BY points_today = 0, id LIMIT ?`,
    )
    .all(FUEL_STATION, SHOWN) as LoyaltyCustomerView[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM customers WHERE store_id = ?').get(FUEL_STATION) as {
    n: number;
  };
  return { storeId: FUEL_STATION, total: n, customers };
}

export const LOYALTY_SECTION = `
  <section class="wide">
    <h2>Loyalty customers of ${FUEL_STATION}</h2>
    <p class="note">The fuel station's own customers, those with points today first (<span id="loyaltyTotal"></span>). "Scan" queues the mobile as the code the customer's app shows; a customer of another store is found the same way by mobile or customer id.</p>
    <table><thead><tr><th>Customer</th><th>Name</th><th>Mobile</th><th>E-mail</th><th>Points today</th><th></th></tr></thead><tbody id="loyalty"></tbody></table>
  </section>
`;

export const LOYALTY_SCRIPT = `
async function refreshLoyalty() {
  if (!$('live').checked) return;
  try {
    const { total, customers } = await getJson('/sandbox/control/loyalty');
    $('loyaltyTotal').textContent = customers.length + ' of ' + total + ' shown';
    fill('loyalty', customers, (tr, c) => {
      cell(tr, '#' + c.id); cell(tr, c.name); cell(tr, c.mobile, 'q'); cell(tr, c.email); cell(tr, c.pointsToday);
      const td = cell(tr, '');
      const b = document.createElement('button'); b.type = 'button'; b.textContent = 'Scan';
      b.setAttribute('aria-label', 'Scan the code of ' + c.name);
      b.addEventListener('click', () => postJson('/sandbox/control/scanner', { text: c.mobile, format: 'QR' }));
      td.appendChild(b);
    }, 'No loyalty customers.');
  } catch (e) { $('status').textContent = String(e); }
}
refreshLoyalty(); setInterval(refreshLoyalty, 2000);
`;
