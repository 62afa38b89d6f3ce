// The sandbox console: one plain page over the control API. Everything shown that came from a
// request is set as text, never as markup.
import { MONEY_EVENTS } from './methods/refunds';
import { DRIVER_SCRIPT, DRIVER_SECTION, DRIVER_STYLE } from './drivers/consoleSection';
import { ZONE_SCRIPT, ZONE_SECTION, ZONE_STYLE } from './zoneConsole';
import { REVIEW_SCRIPT, REVIEW_SECTION, REVIEW_STYLE } from './reviewConsole';
import { LOYALTY_SCRIPT, LOYALTY_SECTION } from './loyaltyConsole';
import { FUEL_PURCHASE_SCRIPT, FUEL_PURCHASE_SECTION } from './purchaseConsole';
import { PUSH_NOTICE_SCRIPT, PUSH_NOTICE_SECTION } from './pushNotices';
import { MAP_SCRIPT, MAP_SECTION } from './mapConsole';

/**
 * The class names here are shared with SCRIPT, which sets names such as bad, new, muted, receipt
 * and failed while it builds rows and cards, so a rename has to happen in both. Receipt paper gets
 * its width in pixels from the job's dots, and .roll halves it: a 576-dot job shows 288 pixels
 * wide. The receipt heading sits outside .roll and is not zoomed, so SCRIPT caps it at width / 2,
 * and a change of zoom needs the same change of divisor there. The grid puts sections side by side
 * where there is room; section.wide takes a whole row.
 */
const STYLE = `
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; color: #222; background: #f6f6f3; }
  header { background: #587058; color: #fff; padding: 10px 16px; display: flex; gap: 16px; align-items: center; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header a { color: #fff; }
  main { padding: 12px 16px; display: grid; gap: 16px; grid-template-columns: repeat(auto-fit, minmax(460px, 1fr)); }
  section { background: #fff; border: 1px solid #ddd; border-radius: 6px; padding: 10px 12px; overflow: auto; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  h3 { font-size: 13px; margin: 10px 0 4px; color: #555; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { text-align: left; padding: 3px 6px; border-bottom: 1px solid #eee; vertical-align: top; }
  td.q { font-family: ui-monospace, monospace; word-break: break-all; }
  tr.bad td { background: #fde8e4; }
  tr.new td { background: #fff4d6; font-weight: 600; }
  pre { margin: 0; font-size: 12px; white-space: pre-wrap; }
  form { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin: 4px 0 8px; }
  .muted { color: #777; }
  .note { font-size: 12px; color: #555; margin: 4px 0; }
  .phones { display: flex; flex-wrap: wrap; gap: 14px; }
  .phone { width: 230px; min-height: 200px; border-radius: 30px; padding: 34px 12px 18px; background: linear-gradient(160deg, #3b2a4d, #1d2a3f); position: relative; box-shadow: 0 0 0 6px #111, 0 4px 14px rgba(0,0,0,.25); color: #fff; }
  .phone::before { content: ''; position: absolute; top: 10px; left: 50%; width: 70px; height: 14px; margin-left: -35px; border-radius: 8px; background: #111; }
  .phone .clock { text-align: center; font-size: 30px; font-weight: 300; margin-bottom: 10px; }
  .phone .notice { background: rgba(255,255,255,.88); color: #111; border-radius: 14px; padding: 8px 10px; font-size: 13px; }
  .phone .app { display: flex; align-items: center; gap: 6px; font-size: 11px; color: #555; text-transform: uppercase; letter-spacing: .03em; }
  .phone .app i { display: inline-block; width: 16px; height: 16px; border-radius: 4px; background: linear-gradient(135deg, #ff7a1a, #e8432e); }
  .phone .app span:last-child { margin-left: auto; text-transform: none; }
  .phone .title { font-weight: 600; margin-top: 3px; }
  .phone .text { white-space: pre-wrap; word-break: break-word; }
  .phone .owner { font-size: 11px; color: #cfd6e4; margin-top: 10px; text-align: center; word-break: break-all; }
  .bag-order { border: 1px solid #eee; border-radius: 6px; padding: 8px 10px; margin-bottom: 10px; }
  .bag-order h3 { margin: 0 0 6px; color: #222; }
  .mail { margin-top: 8px; border: 1px solid #ddd; border-radius: 4px; background: #fafafa; }
  .mail .head { padding: 6px 8px; border-bottom: 1px solid #e5e5e5; font-size: 12px; }
  .mail pre { padding: 8px; }
  .printer-row input[type=text] { width: 150px; }
  .printer-row td { white-space: nowrap; }
  .receipts { display: flex; flex-wrap: wrap; gap: 14px; align-items: flex-start; }
  .receipt { background: #ececec; border-radius: 4px; padding: 6px; }
  .receipt .head { font-size: 12px; margin-bottom: 4px; }
  .receipt.failed .head { color: #a3271b; font-weight: 600; }
  /* A 576-dot printer shown at half size: the paper is as wide as the job's width, in its font size. */
  .receipt .roll { zoom: 0.5; }
  .receipt .paper { background: #fff; color: #111; padding: 24px 0 12px; box-shadow: 0 1px 3px rgba(0,0,0,.25); box-sizing: content-box; }
  .receipt .paper pre { font-family: 'DejaVu Sans Mono', ui-monospace, monospace; line-height: 1.15; white-space: pre-wrap; overflow-wrap: anywhere; margin: 0; font-size: inherit; }
  .receipt .cut { border-top: 3px dashed #777; margin-top: 10px; padding-top: 4px; font-size: 22px; color: #777; text-align: center; }
  .receipt .uncut { margin-top: 10px; font-size: 22px; color: #777; text-align: center; }
  .receipt.failed .paper { background: repeating-linear-gradient(135deg, #fff, #fff 18px, #f4e2df 18px, #f4e2df 36px); }
  .receipt.failed .paper pre { color: #999; text-decoration: line-through; }
  .receipt .stamp { font: 700 30px system-ui, sans-serif; color: #a3271b; border: 4px solid #a3271b; display: inline-block; padding: 2px 10px; margin: 0 0 14px 20px; }
`;

const SCRIPT = `
const $ = (id) => document.getElementById(id);
const MONEY_KINDS = ${JSON.stringify(MONEY_EVENTS)};
const when = (ms) => new Date(ms).toLocaleTimeString();
function cell(tr, text, cls) { const td = document.createElement('td'); td.textContent = text == null ? '' : String(text); if (cls) td.className = cls; tr.appendChild(td); return td; }
function fill(id, rows, render, empty) {
  const body = $(id); body.replaceChildren();
  if (!rows.length) { const tr = document.createElement('tr'); const td = cell(tr, empty || 'Nothing yet.', 'muted'); td.colSpan = 12; body.appendChild(tr); return; }
  for (const row of rows) { const tr = document.createElement('tr'); render(tr, row); body.appendChild(tr); }
}
function el(tag, cls, text) { const e = document.createElement(tag); if (cls) e.className = cls; if (text != null) e.textContent = String(text); return e; }
function renderPhones(pushes) {
  const box = $('phones'); box.replaceChildren();
  if (!pushes.length) { box.appendChild(el('p', 'muted', 'No push messages yet.')); return; }
  for (const p of pushes.slice(0, 12)) {
    const d = p.detail || {}; const phone = el('div', 'phone');
    phone.appendChild(el('div', 'clock', new Date(p.at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })));
    const notice = el('div', 'notice'); const app = el('div', 'app');
    app.appendChild(el('i')); app.appendChild(el('span', '', 'Zestara')); app.appendChild(el('span', '', when(p.at)));
    notice.appendChild(app); notice.appendChild(el('div', 'title', d.from)); notice.appendChild(el('div', 'text', d.message));
    phone.appendChild(notice);
    phone.appendChild(el('div', 'owner', (d.name || ('customer ' + d.customer)) + (d.email ? ' - ' + d.email : '')));
    box.appendChild(phone);
  }
}
function renderBagOrders(orders) {
  const box = $('bagOrders'); box.replaceChildren();
  if (!orders.length) { box.appendChild(el('p', 'muted', 'No bag orders yet.')); return; }
  for (const o of orders.slice(0, 20)) {
    const d = o.detail || {}; const inv = d.invoice || {}; const card = el('div', 'bag-order');
    card.appendChild(el('h3', '', 'Order ' + d.order + ' - store ' + o.storeId + ' - ' + when(o.at)));
    const table = el('table'); const body = el('tbody');
    for (const [k, v] of [['Deliver to', d.store], ['Cartons', d.cartons], ['Bags', d.bags], ['Ex GST', d.exGst], ['GST', d.gst], ['Total', d.total]]) {
      const tr = el('tr'); tr.appendChild(el('th', '', k)); tr.appendChild(el('td', '', v)); body.appendChild(tr);
    }
    table.appendChild(body); card.appendChild(table);
    const mail = el('div', 'mail'); const head = el('div', 'head');
    head.appendChild(el('div', '', 'To: ' + inv.to)); head.appendChild(el('div', '', 'Subject: ' + inv.subject));
    mail.appendChild(head); mail.appendChild(el('pre', '', inv.text)); card.appendChild(mail);
    box.appendChild(card);
  }
}
let shownPrinters = '';
function renderPrinters(printers) {
  const body = $('printers');
  // Leave the rows alone while a person edits them, and when nothing changed.
  const key = JSON.stringify(printers);
  if (key === shownPrinters || body.contains(document.activeElement)) return;
  shownPrinters = key;
  body.replaceChildren();
  if (!printers.length) { const tr = el('tr'); const td = cell(tr, 'No printer: discovery finds nothing.', 'muted'); td.colSpan = 6; body.appendChild(tr); return; }
  printers.forEach((p, i) => {
    const tr = el('tr', 'printer-row'); const name = p.portName;
    cell(tr, i === 0 ? 'first' : String(i + 1));
    const port = el('input'); port.type = 'text'; port.value = name; port.setAttribute('aria-label', 'Port name of printer ' + (i + 1));
    const model = el('input'); model.type = 'text'; model.value = p.modelName; model.setAttribute('aria-label', 'Model name of printer ' + (i + 1));
    const names = el('td'); names.appendChild(port); names.appendChild(document.createTextNode(' ')); names.appendChild(model);
    const save = el('button', '', 'Save'); save.type = 'button'; save.setAttribute('aria-label', 'Save printer ' + (i + 1));
    save.addEventListener('click', () => { save.blur(); shownPrinters = ''; postJson('/sandbox/control/printer/update', { portName: name, newPortName: port.value, modelName: model.value }); });
    names.appendChild(document.createTextNode(' ')); names.appendChild(save); tr.appendChild(names);
    const check = cell(tr, 'takes ' + (p.emulation || 'any emulation'));
    check.appendChild(el('div', p.lastCheck && !p.lastCheck.endsWith(': ready') ? '' : 'muted', p.lastCheckAt == null ? 'no status check yet' : 'last check ' + when(p.lastCheckAt) + ' in ' + p.lastCheck));
    const toggle = (label, checked, field) => {
      const td = el('td'); const l = el('label'); const box = el('input'); box.type = 'checkbox'; box.checked = checked;
      box.setAttribute('aria-label', label + ': printer ' + (i + 1));
      box.addEventListener('change', () => { shownPrinters = ''; postJson('/sandbox/control/printer/update', { portName: name, [field]: box.checked }); });
      l.appendChild(box); l.appendChild(document.createTextNode(' ' + label)); td.appendChild(l); tr.appendChild(td);
    };
    toggle('Switched on', p.online, 'online');
    toggle('Out of paper', p.paperOut, 'paperOut');
    const actions = el('td');
    if (i > 0) {
      const first = el('button', '', 'Make first'); first.type = 'button'; first.setAttribute('aria-label', 'Make printer ' + (i + 1) + ' first');
      first.addEventListener('click', () => { first.blur(); shownPrinters = ''; postJson('/sandbox/control/printer/first', { portName: name }); });
      actions.appendChild(first); actions.appendChild(document.createTextNode(' '));
    }
    const remove = el('button', '', 'Remove'); remove.type = 'button'; remove.setAttribute('aria-label', 'Remove printer ' + (i + 1));
    remove.addEventListener('click', () => { remove.blur(); shownPrinters = ''; postJson('/sandbox/control/printer/remove', { portName: name }); });
    actions.appendChild(remove); tr.appendChild(actions);
    body.appendChild(tr);
  });
}
let shownReceipts = '';
function renderReceipts(jobs) {
  const box = $('receipts');
  const key = jobs.map((j) => j.id).join(',');
  if (key === shownReceipts) return;
  shownReceipts = key; box.replaceChildren();
  if (!jobs.length) { box.appendChild(el('p', 'muted', 'No receipts yet.')); return; }
  for (const j of jobs.slice(0, 40)) {
    const printed = j.outcome === 'printed';
    const art = el('article', 'receipt' + (printed ? '' : ' failed'));
    art.setAttribute('role', 'article');
    art.setAttribute('aria-label', j.orderId ? 'Receipt #' + j.orderId : 'Receipt ' + j.id);
    const head = el('div', 'head', when(j.at) + ' on ' + j.portName + ': ' + (printed ? 'printed' : 'not printed (' + j.error + ')') + (j.emulation ? ', ' + j.emulation : '') + ', font ' + j.fontSize + ', ' + j.width + ' dots' + (j.openDrawer ? ', cash drawer opened' : ''));
    head.style.maxWidth = (j.width / 2) + 'px'; art.appendChild(head);
    const roll = el('div', 'roll'); const paper = el('div', 'paper');
    paper.style.width = j.width + 'px'; paper.style.fontSize = j.fontSize + 'px';
    if (!printed) paper.appendChild(el('div', 'stamp', 'NOT PRINTED'));
    paper.appendChild(el('pre', '', j.text));
    paper.appendChild(j.cut ? el('div', 'cut', 'cut here') : el('div', 'uncut', 'paper not cut'));
    roll.appendChild(paper); art.appendChild(roll); box.appendChild(art);
  }
}
async function getJson(path) { const r = await fetch(path, { cache: 'no-store' }); if (!r.ok) throw new Error(path + ': HTTP ' + r.status); return r.json(); }
async function postJson(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await r.json().catch(() => ({}));
  $('status').textContent = r.ok ? 'Done.' : 'Refused: ' + (answer.error || r.status);
  refresh();
}
let passwords = null;
async function showPasswords() {
  try { passwords = (await getJson('/sandbox/provision.json')).adminStorePasswords; } catch (e) { $('status').textContent = String(e); }
  refreshStores();
}
async function refreshStores() {
  const { stores, scenarios } = await getJson('/sandbox/control/stores');
  const select = $('scenario');
  if (!select.options.length) for (const s of scenarios) { const o = document.createElement('option'); o.value = o.textContent = s; select.appendChild(o); }
  const picker = $('orderStore');
  if (!picker.options.length) for (const s of stores) { const o = document.createElement('option'); o.value = String(s.id); o.textContent = s.id + ' ' + s.name; if (s.id === 25153) o.selected = true; picker.appendChild(o); }
  fill('stores', stores, (tr, s) => {
    cell(tr, s.id); cell(tr, s.name); cell(tr, s.role); cell(tr, s.active ? 'yes' : 'no'); cell(tr, s.linked.join(', '));
    cell(tr, passwords ? (passwords.stores[s.id] ?? passwords.default) : '••••', 'q');
  });
}
async function refresh() {
  if (!$('live').checked) return;
  try {
    const [log, dev, ev, orders] = await Promise.all([getJson('/sandbox/control/log'), getJson('/sandbox/control/devices'), getJson('/sandbox/control/events'), getJson('/sandbox/control/orders')]);
    showOrders(orders);
    fill('log', log.entries, (tr, e) => {
      if (e.status !== 200) tr.className = 'bad';
      cell(tr, when(e.at)); cell(tr, e.status); cell(tr, e.method); cell(tr, e.query, 'q'); cell(tr, e.error);
    }, 'No calls yet.');
    renderPrinters(dev.printers);
    renderReceipts(dev.printJobs);
    fill('scans', dev.scans, (tr, s) => { cell(tr, when(s.at)); cell(tr, s.outcome); cell(tr, s.text, 'q'); cell(tr, s.format); });
    fill('queue', dev.scannerQueue, (tr, s) => { cell(tr, s.text, 'q'); cell(tr, s.format); }, 'Nothing queued: the next scan is cancelled.');
    fill('push', dev.pushRegistrations, (tr, p) => {
      cell(tr, when(p.at)); cell(tr, p.deviceId, 'q'); cell(tr, p.appId);
      cell(tr, dev.pushTags.filter((t) => t.deviceId === p.deviceId).map((t) => t.name + ' = ' + t.value).join('; '));
    }, 'No device registered.');
    fill('events', ev.events, (tr, e) => { cell(tr, when(e.at)); cell(tr, e.kind); cell(tr, e.storeId); cell(tr, JSON.stringify(e.detail), 'q'); });
    fill('money', ev.events.filter((e) => MONEY_KINDS.includes(e.kind) && e.detail && e.detail.line), (tr, e) => {
      if (e.detail.outcome === 'refused') tr.className = 'bad';
      cell(tr, e.detail.line);
    }, 'No refunds or till reports yet.');
    renderPhones(ev.events.filter((e) => e.kind === 'customer push'));
    renderBagOrders(ev.events.filter((e) => e.kind === 'bag order'));
  } catch (e) { $('status').textContent = String(e); }
}
function showOrders(orders) {
  const box = $('orderStores'); box.replaceChildren();
  if (!orders.stores.length) { const p = document.createElement('p'); p.className = 'muted'; p.textContent = 'No current orders.'; box.appendChild(p); }
  for (const store of orders.stores) {
    const h = document.createElement('h3'); h.textContent = store.id + ' ' + store.name; box.appendChild(h);
    const table = document.createElement('table');
    const head = document.createElement('tr');
    for (const t of ['Order', 'State', 'Kind', 'Customer', 'Sent', 'Due in', 'Items', 'Total', '']) { const th = document.createElement('th'); th.textContent = t; head.appendChild(th); }
    const thead = document.createElement('thead'); thead.appendChild(head); table.appendChild(thead);
    const body = document.createElement('tbody');
    for (const o of store.orders) {
      const tr = document.createElement('tr');
      if (o.state === 'waiting for acceptance') tr.className = 'new';
      cell(tr, '#' + o.id); cell(tr, o.state); cell(tr, o.kind + (o.wanted ? ', pre-order for ' + o.wanted : ''));
      cell(tr, o.customer); cell(tr, o.sent); cell(tr, o.dueIn + ' min'); cell(tr, o.lines); cell(tr, o.total);
      const cancel = el('button', '', 'Cancel'); cancel.type = 'button'; cancel.setAttribute('aria-label', 'Cancel order ' + o.id);
      cancel.addEventListener('click', () => cancelOrder(o.id));
      const td = document.createElement('td'); td.appendChild(cancel); tr.appendChild(td);
      body.appendChild(tr);
    }
    table.appendChild(body); box.appendChild(table);
  }
  fill('changes', orders.changes, (tr, c) => { if (c.outcome === 'refused') tr.className = 'bad'; cell(tr, c.line); }, 'No status changes yet.');
}
async function cancelOrder(orderId) {
  const r = await fetch('/sandbox/control/orders/cancel', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId }) });
  const answer = await r.json().catch(() => ({}));
  $('status').textContent = r.ok ? 'Order #' + orderId + ' cancelled.' : 'Refused: ' + (answer.error || r.status);
  refresh();
}
$('place').addEventListener('submit', async (e) => {
  e.preventDefault();
  const body = { storeId: Number($('orderStore').value), preOrder: $('orderPre').checked };
  if ($('orderKind').value) body.kind = $('orderKind').value;
  const r = await fetch('/sandbox/control/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await r.json().catch(() => ({}));
  $('status').textContent = r.ok ? 'Order #' + answer.orderId + ' placed.' : 'Refused: ' + (answer.error || r.status);
  refresh();
});
$('reset').addEventListener('submit', (e) => { e.preventDefault(); postJson('/sandbox/control/reset', { scenario: $('scenario').value }).then(refreshStores); });
$('printer').addEventListener('submit', (e) => { e.preventDefault(); postJson('/sandbox/control/printer', { portName: $('portName').value, modelName: $('modelName').value, online: $('online').checked }); });
$('scanner').addEventListener('submit', (e) => { e.preventDefault(); postJson('/sandbox/control/scanner', { text: $('scanText').value, format: $('scanFormat').value }); });
$('reveal').addEventListener('click', showPasswords);
refreshStores(); refresh(); setInterval(refresh, 2000);
`;

export function consolePage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zestara sandbox console</title>
<style>${STYLE}${DRIVER_STYLE}${ZONE_STYLE}${REVIEW_STYLE}</style>
</head>
<body>
<header>
  <h1>Zestara sandbox console</h1>
  <a href="/">Open the app</a>
  <label><input type="checkbox" id="live" checked> live</label>
  <span id="status" role="status"></span>
</header>
<main>
  <section class="wide">
    <h2>Demo logins</h2>
    <p class="note">Sign in with a store id and its password. Viewer mode: type the password followed by the viewer keyword (printed in the terminal when the sandbox starts).</p>
    <button type="button" id="reveal">Show passwords</button>
    <table><thead><tr><th>Store</th><th>Name</th><th>Why</th><th>Active</th><th>Linked</th><th>Password</th></tr></thead><tbody id="stores"></tbody></table>
  </section>
  <section>
    <h2>Controls</h2>
    <form id="reset"><label>Scenario <select id="scenario" aria-label="Scenario"></select></label><button>Reset</button></form>
    <form id="scanner">
      <input id="scanText" aria-label="Code text" placeholder="Code text" required>
      <select id="scanFormat" aria-label="Code format"><option>QR</option><option>PDF417</option></select>
      <button>Queue scan</button>
    </form>
  </section>
  <section class="wide">
    <h2>Orders</h2>
    <form id="place">
      <label>Store <select id="orderStore" aria-label="Store"></select></label>
      <select id="orderKind" aria-label="Kind of order"><option value="">Delivery or pick-up</option><option value="delivery">Delivery</option><option value="pickup">Pick up</option></select>
      <label><input type="checkbox" id="orderPre"> pre-order</label>
      <button>Place an order</button>
    </form>
    <p class="note">A placed order waits for acceptance: the store's next new-order poll announces it. "Cancel" calls an order off as a customer would: it leaves the store's lists, and a device that was cooking it hears so with its next full list.</p>
    <div id="orderStores"></div>
    <h3>Status changes sent by the devices</h3>
    <table><tbody id="changes"></tbody></table>
  </section>
  <section class="wide">
    <h2>Printers</h2>
    <p class="note">Star printers found over Bluetooth, in discovery order. At each start the app keeps the first one when its model name contains TSP100 or TSP650 (all capitals or all small letters); a change of port, model or order counts from the app's next start. Power and paper count at once. A printer takes commands in its model's emulation only (TSP100: StarGraphic; TSP650, TSP700, TSP800: StarLine), in any spelling of the model name; a status check or receipt in another emulation fails.</p>
    <table><thead><tr><th>Found</th><th>Port name and model name</th><th>Emulation</th><th>Power</th><th>Paper</th><th></th></tr></thead><tbody id="printers"></tbody></table>
    <form id="printer">
      <input id="portName" aria-label="Port name" placeholder="Port name" value="BT:00:11:62:1A:7F:2A" required>
      <input id="modelName" aria-label="Model name" placeholder="Model name" value="TSP100IIIBI" required>
      <label><input type="checkbox" id="online" checked> switched on</label>
      <button>Add or set printer</button>
    </form>
    <h3>Receipts</h3>
    <p class="note">Each receipt as it came out of the printer, newest first; one that could not print is marked so.</p>
    <div id="receipts" class="receipts"></div>
  </section>
  <section>
    <h2>Push registrations</h2>
    <table><thead><tr><th>At</th><th>Device</th><th>App id</th><th>Tags</th></tr></thead><tbody id="push"></tbody></table>
  </section>
${PUSH_NOTICE_SECTION}
  <section>
    <h2>Scanner</h2>
    <h3>Queued codes</h3>
    <table><thead><tr><th>Text</th><th>Format</th></tr></thead><tbody id="queue"></tbody></table>
    <h3>Scans</h3>
    <table><thead><tr><th>At</th><th>Outcome</th><th>Text</th><th>Format</th></tr></thead><tbody id="scans"></tbody></table>
  </section>
  <section>
    <h2>Refunds and till reports</h2>
    <p class="note">Refund requests e-mailed to head office, admin refunds, and the day's totals the stores asked for, newest first.</p>
    <table><tbody id="money"></tbody></table>
  </section>
  <section class="wide">
    <h2>Customer phones</h2>
    <p class="note">Push messages as they reach the customer's phone, newest first.</p>
    <div id="phones" class="phones"></div>
  </section>
  <section class="wide">
    <h2>Bag orders</h2>
    <p class="note">Takeaway bag orders with the tax invoice e-mailed to the store.</p>
    <div id="bagOrders"></div>
  </section>
${DRIVER_SECTION}
${MAP_SECTION}
${ZONE_SECTION}
${REVIEW_SECTION}
${LOYALTY_SECTION}
${FUEL_PURCHASE_SECTION}
  <section class="wide">
    <h2>Platform activity</h2>
    <table><thead><tr><th>At</th><th>What</th><th>Store</th><th>Detail</th></tr></thead><tbody id="events"></tbody></table>
  </section>
  <section class="wide">
    <h2>Request log</h2>
    <table><thead><tr><th>At</th><th>Status</th><th>Method</th><th>Query</th><th>Problem</th></tr></thead><tbody id="log"></tbody></table>
  </section>
</main>
<script>${SCRIPT}${DRIVER_SCRIPT}${ZONE_SCRIPT}${REVIEW_SCRIPT}${LOYALTY_SCRIPT}${FUEL_PURCHASE_SCRIPT}${MAP_SCRIPT}${PUSH_NOTICE_SCRIPT}</script>
</body>
</html>`;
}
