// The yardstick for the dashboard: the same rows written as plain markup with the kit's list
// classes, set as one HTML string, with nothing kept between rebuilds.
import type { CookingRow, RecentRow } from '../src/orders/dashboard';

/**
 * One pass over the text, so the & of an entity just written is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. Single quotes stay as they are, so attributes built with it must use
 * double quotes.
 */
const esc = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const ARC = 'M77.5,40 a1,1 0 0,0 -75,0';
/**
 * The arc spans 75 units with radii given as 1, which SVG scales up to the smallest that fits,
 * 37.5. Half a circle of that radius is about 117.8 long.
 */
const LENGTH = Math.PI * 37.5;

function top(row: CookingRow | RecentRow): string {
  const t = row.top;
  const place = `<${t.placeBold ? 'b' : 'span'} class="zs-place${t.preOrder ? ' zs-preorder' : ''}">${esc(t.place)}</${t.placeBold ? 'b' : 'span'}>`;
  return `<svg class="zs-kind-icon" viewBox="0 0 24 24" width="20" height="20" role="img" aria-label="${t.icon === 'car' ? 'Delivery' : 'Pick up'}"><circle cx="12" cy="12" r="8" fill="currentColor"/></svg>${t.pickUpLabel ? '<b> Pick up:</b>' : ''}${place}`;
}

function gauge(row: CookingRow): string {
  const g = row.gauge;
  if (!g) return '';
  // Dash and gap are both one arc long, so the offset picks how much shows. Value 0 shifts by one
  // length and leaves only gap; 1 shifts by two and draws it all; 0.5 leaves the path's first half
  // empty and, as the path runs right to left, colours the left half.
  return `<div class="gauge" aria-label="Due ${esc(g.text)}"><svg class="gauge-svg" width="80" height="40" viewBox="0 0 80 40"><path d="${ARC}" stroke="${g.rest}" stroke-width="5" fill="none"/><path d="${ARC}" stroke="${g.arc}" stroke-width="5" stroke-dasharray="${LENGTH}" stroke-dashoffset="${LENGTH * (1 + g.value)}" fill="none"/><text x="50%" y="100%" font-weight="500" font-size="15" fill="${g.colour}" dy="-5" text-anchor="middle">${esc(g.text)}</text></svg></div>`;
}

/**
 * `after` and `text` go in as markup, so callers escape their own text first.
 */
function item(row: CookingRow | RecentRow, after: string, text: string): string {
  return `<li class="media-item zs-order-row"><a class="item-link" href="#"><div class="item-content"><div class="item-inner"><div class="item-title-row"><div class="item-title">${top(row)}</div><div class="item-after">${after}</div></div><div class="item-text">${text}</div></div></div></a></li>`;
}

export function cookingHtml(rows: readonly CookingRow[]): string {
  return rows
    .map((r) => {
      // The driver line is a list item of its own after the order, without the `zs-order-row`
      // class.
      const line = r.driverLine
        ? `<li class="zs-driver-line-item"><a href="#" class="zs-driver-line" style="background:${r.driverLine.background};border-bottom-color:${r.driverLine.underline}">${esc(r.driverLine.text)}</a></li>`
        : '';
      return item(r, gauge(r), `<div class="zs-customer-line">${esc(r.customerLine)}</div>`) + line;
    })
    .join('');
}

export function recentHtml(rows: readonly RecentRow[]): string {
  return rows
    .map((r) =>
      item(
        r,
        `<div class="zs-recent-after"><small class="zs-ready">${esc(r.ready)}</small><small>${esc(r.items)}</small></div>`,
        `<div class="zs-customer-line">${esc(r.customerLine)}</div><div>${esc(r.idLine)}</div>`,
      ),
    )
    .join('');
}
