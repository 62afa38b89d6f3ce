// The console's driver reviews: what the stores said about their drivers, newest first. It runs in
// the console page's script and uses its helpers ($, cell, fill, getJson); every text is set as text.
import type { Db } from './db';
import { REVIEW_EVENT } from './methods/drivers';

/**
 * One table row as the route returns it; at is a time in milliseconds, and stars runs from 0 to 5.
 */
export interface ReviewView {
  at: number;
  storeId: number;
  store: string;
  orderId: number;
  driverId: number;
  /** The driver's name; '' for an id the platform does not know, and for 0 (none known). */
  driver: string;
  stars: number;
  feedback: string;
}

/**
 * Upper limit on the rows returned; older reviews stay in platform_events but are not listed.
 */
const SHOWN = 100;

/**
 * Builds the list from the review events. The left join keeps an event whose store is missing,
 * with '' as its name, and sorting by id keeps the order clear when two events share a time.
 */
export function reviewOverview(db: Db): { reviews: ReviewView[] } {
  const rows = db
    .prepare(
      `SELECT e.at, e.store_id AS storeId, COALESCE(s.name, '') AS store, e.detail
       FROM platform_events e LEFT JOIN stores s ON s.id = e.store_id
       WHERE e.kind = ? ORDER BY e.id DESC LIMIT ?`,
    )
    .all(REVIEW_EVENT, SHOWN) as { at: number; storeId: number; store: string; detail: string }[];
  const driverName = db.prepare('SELECT name FROM drivers WHERE id = ?');
  return {
    reviews: rows.map(({ detail, ...r }) => {
      // The review itself is stored as JSON in detail, so these key names must match what was
      // written there.
      const d = JSON.parse(detail) as { order: number; driver: number; stars: number; feedback: string };
      // An id without a row gives undefined, which becomes ''.
      const name = (driverName.get(d.driver) as { name: string } | undefined)?.name ?? '';
      return { ...r, orderId: d.order, driverId: d.driver, driver: name, stars: d.stars, feedback: d.feedback };
    }),
  };
}

export const REVIEW_STYLE = `
  .reviews .stars { color: #e0a800; white-space: nowrap; letter-spacing: 1px; }
`;

/**
 * The script finds the table body by the id reviews, so the two must change together.
 */
export const REVIEW_SECTION = `
  <section class="wide reviews">
    <h2>Driver reviews</h2>
    <p class="note">Sent from the app's review screen after an order left with one of the platform's drivers ("w/ Driver"). 0 stars: sent without a star; driver 0: the device knew no driver for the order.</p>
    <table><thead><tr><th>At</th><th>Store</th><th>Order</th><th>Driver</th><th>Rating</th><th>Feedback</th></tr></thead><tbody id="reviews"></tbody></table>
  </section>
`;

/**
 * Polls every two seconds and skips the request while the live box is unticked. The backslashes
 * are doubled so that the escape reaches the browser's script intact. A rating of 2 shows two full
 * and three empty stars; a rating above 5 would make repeat throw.
 */
export const REVIEW_SCRIPT = `
async function refreshReviews() {
  if (!$('live').checked) return;
  try {
    const { reviews } = await getJson('/sandbox/control/reviews');
    fill('reviews', reviews, (tr, r) => {
      cell(tr, when(r.at)); cell(tr, r.storeId + ' ' + r.store); cell(tr, '#' + r.orderId);
      cell(tr, r.driverId === 0 ? 'none known' : r.driverId + (r.driver ? ' ' + r.driver : ' (unknown)'));
      cell(tr, r.stars === 0 ? 'no stars' : '\\u2605'.repeat(r.stars) + '\\u2606'.repeat(5 - r.stars), r.stars === 0 ? 'muted' : 'stars');
      cell(tr, r.feedback);
    }, 'No reviews yet.');
  } catch (e) { $('status').textContent = String(e); }
}
refreshReviews(); setInterval(refreshReviews, 2000);
`;
