// The console's drivers section: controls over the drivers' world, the trips, each store's drivers,
// the driver requests, the pushes sent to drivers, and each store's driver assist mode and express
// drivers. It runs in the console page's script and uses its helpers ($, el, cell, fill, getJson,
// postJson); every text is set as text.

export const DRIVER_STYLE = `
  .drivers-controls form { margin: 2px 0 6px; }
  .drivers-controls input[type=number] { width: 80px; }
  .driver-photo { width: 28px; height: 28px; border-radius: 50%; vertical-align: middle; background: #ddd; }
  tr.store-head th { background: #f0f0ea; }
  tr.five td { background: #fff4d6; }
  tr.arrived td { background: #e5f3e5; }
  .presets button { margin-right: 4px; }
`;

/**
 * DRIVER_SCRIPT finds these elements by id, so an id renamed here must be renamed there too.
 * Column order is shared as well: each row is built cell by cell in the order of its table's
 * headings, and the store heading row in the drivers table spans exactly its six columns. The
 * store picker and the preset buttons start empty and are filled from the first answer. The ranges
 * on seconds, minutes away, minutes due and message length repeat limits that the control API
 * checks again, so a wider range needs both sides changed: 121 minutes away would still be
 * answered with 400.
 */
export const DRIVER_SECTION = `
  <section class="wide" id="drivers">
    <h2>Drivers</h2>
    <div class="drivers-controls">
      <p class="note" id="driverBehaviour"></p>
      <form id="driverBehaviourForm">
        <label>Drivers take a request after <input type="number" id="takeAfter" min="0" max="86400" value="60" aria-label="Seconds until a driver takes a request"> s</label>
        <label><input type="checkbox" id="takeNever"> never (escalation, stop page)</label>
        <label>World speed <input type="number" id="worldSpeed" min="0.1" max="100" step="0.1" value="1" aria-label="World speed"></label>
        <button>Apply</button>
      </form>
      <form id="driverTake">
        <input type="number" id="takeOrder" placeholder="Order" aria-label="Order to take" required>
        <input type="number" id="takeDriver" placeholder="Driver (nearest)" aria-label="Driver who takes it">
        <button>Driver takes it now</button>
      </form>
      <form id="driverMove">
        <input type="number" id="moveOrder" placeholder="Order" aria-label="Order whose driver moves" required>
        <input type="number" id="moveMinutes" min="0" max="120" value="5" aria-label="Minutes from the store" required>
        <button>Put the driver this many minutes away</button>
      </form>
      <form id="orderDue">
        <input type="number" id="dueOrder" placeholder="Order" aria-label="Order whose food falls due" required>
        <input type="number" id="dueMinutes" min="-240" max="240" value="1" aria-label="Minutes until the food is due" required>
        <button>Food due in this many minutes</button>
      </form>
      <form id="storeHours">
        <select id="hoursStore" aria-label="Store for the hours message"></select>
        <input id="hoursMessage" list="hoursPresets" placeholder="Store hours message" aria-label="Store hours message" maxlength="120" required>
        <datalist id="hoursPresets"><option value="Open today 11:00 am - 10:00 pm"><option value="Open until 10:00 pm"><option value="OFFLINE"><option value="Closed Today!"><option value="Opens 5:00 pm"></datalist>
        <button>Set the store hours message</button>
        <span class="presets" id="hoursButtons"></span>
      </form>
    </div>
    <h3>Trips</h3>
    <table><thead><tr><th>Order</th><th>Store</th><th>State</th><th>Step</th><th>Driver</th><th>ETA in</th><th>Arrives in</th><th>Five away</th><th>From the store</th><th>Due in</th><th></th></tr></thead><tbody id="trips"></tbody></table>
    <h3>Driver requests from the devices</h3>
    <table><thead><tr><th>At</th><th>Store</th><th>Order</th><th>Step</th><th>Store name sent</th><th>Answer</th><th>Refused because</th></tr></thead><tbody id="driverRequests"></tbody></table>
    <h3>Pushes to drivers</h3>
    <div id="driverPushes" class="phones"></div>
    <h3>Drivers around each store</h3>
    <table><thead><tr><th></th><th>Driver</th><th>Vehicle</th><th>State</th><th>From the store</th><th></th></tr></thead><tbody id="storeDrivers"></tbody></table>
    <h3>Driver assist and express drivers</h3>
    <p class="note">Each store's driver assist mode as its next login reports it, and the express drivers its device lists (within 5 km): the ones the store added and the platform's own.</p>
    <table><thead><tr><th>Store</th><th>Driver assist</th><th>Express drivers</th></tr></thead><tbody id="expressDrivers"></tbody></table>
  </section>
`;

/**
 * The page polls every two seconds while the live box is ticked; both answers must arrive before
 * either is drawn, and a failure goes to the status line. An unchanged store list keeps its table,
 * but act clears shownDrivers first, so the refresh after a control rebuilds it. That comparison
 * returns early from renderDriverWorld, so anything to be redrawn on each poll must come before
 * it. The store picker is filled only while empty, which keeps the user's choice across polls. As
 * this is a template literal, a backtick, backslash or dollar-brace inside would be read by
 * TypeScript, hence the joined strings.
 */
export const DRIVER_SCRIPT = `
const HOURS_PRESETS = ['Open until 10:00 pm', 'OFFLINE', 'Closed Today!', 'Opens 5:00 pm'];
let shownDrivers = '';
function button(text, label, fn) { const b = el('button', '', text); b.type = 'button'; b.setAttribute('aria-label', label); b.addEventListener('click', fn); return b; }
function act(path, body) { shownDrivers = ''; return postJson(path, body).then(refreshDrivers); }
function minutesText(n) { return n == null ? '' : n + ' min'; }
function renderDriverWorld(w) {
  const b = w.behaviour;
  $('driverBehaviour').textContent = 'Drivers take a request ' + (b.takeAfterSeconds == null ? 'never' : b.takeAfterSeconds + ' s after it is published') + '; world speed ' + b.speed + 'x.';
  fill('trips', w.trips, (tr, t) => {
    if (t.fiveAway) tr.className = 'five'; else if (t.phase === 'arrived') tr.className = 'arrived';
    cell(tr, '#' + t.orderId); cell(tr, t.storeId); cell(tr, t.phase + (t.note ? ' (' + t.note + ')' : '')); cell(tr, t.step); cell(tr, t.driver);
    cell(tr, minutesText(t.etaIn)); cell(tr, minutesText(t.arrivesIn)); cell(tr, t.fiveAway ? 'yes' : '');
    cell(tr, t.metres == null ? '' : t.metres < 1000 ? t.metres + ' m' : (t.metres / 1000).toFixed(1) + ' km');
    cell(tr, minutesText(t.dueIn));
    const td = cell(tr, '');
    if (t.phase === 'waiting') td.appendChild(button('Take now', 'A driver takes order ' + t.orderId, () => act('/sandbox/control/drivers/take', { orderId: t.orderId })));
    if (t.phase === 'coming' || t.phase === 'arrived') {
      td.appendChild(button('5 min away', 'Driver of order ' + t.orderId + ' five minutes away', () => act('/sandbox/control/drivers/move', { orderId: t.orderId, minutesAway: 5 })));
      td.appendChild(document.createTextNode(' '));
      td.appendChild(button('Arrive', 'Driver of order ' + t.orderId + ' arrives', () => act('/sandbox/control/drivers/move', { orderId: t.orderId, minutesAway: 0 })));
    }
  }, 'No driver requests yet.');
  fill('driverRequests', w.requests, (tr, r) => {
    if (!r.answer) tr.className = 'bad';
    cell(tr, when(r.at)); cell(tr, r.storeId); cell(tr, r.orderId); cell(tr, r.step); cell(tr, r.storeName, 'q'); cell(tr, r.answer); cell(tr, r.note);
  }, 'No driver requests yet.');
  const pushes = $('driverPushes'); pushes.replaceChildren();
  if (!w.pushes.length) pushes.appendChild(el('p', 'muted', 'No pushes to drivers yet.'));
  for (const p of w.pushes.slice(0, 12)) {
    const phone = el('div', 'phone');
    phone.appendChild(el('div', 'clock', new Date(p.at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })));
    const notice = el('div', 'notice'); const app = el('div', 'app');
    app.appendChild(el('i')); app.appendChild(el('span', '', 'Zestara Driver')); app.appendChild(el('span', '', when(p.at)));
    notice.appendChild(app); notice.appendChild(el('div', 'title', p.title)); notice.appendChild(el('div', 'text', p.message));
    phone.appendChild(notice); phone.appendChild(el('div', 'owner', 'driver ' + p.driver + ' ' + p.name));
    pushes.appendChild(phone);
  }
  const picker = $('hoursStore');
  if (!picker.options.length) for (const s of w.stores) { const o = el('option', '', s.id + ' ' + s.name); o.value = String(s.id); picker.appendChild(o); }
  const presets = $('hoursButtons');
  if (!presets.childNodes.length) for (const m of HOURS_PRESETS) presets.appendChild(button(m, 'Set the message ' + m, () => act('/sandbox/control/store-hours', { storeId: Number(picker.value), message: m })));
  // The store list and the photos change rarely: rebuild them only when they did.
  const key = JSON.stringify(w.stores);
  if (key === shownDrivers) return;
  shownDrivers = key;
  const body = $('storeDrivers'); body.replaceChildren();
  for (const s of w.stores) {
    const head = el('tr', 'store-head'); const th = el('th', '', s.id + ' ' + s.name + ': "' + s.message + '"'); th.colSpan = 6; head.appendChild(th); body.appendChild(head);
    for (const d of s.drivers) {
      const tr = el('tr'); const pic = el('td');
      if (d.photo) { const img = el('img', 'driver-photo'); img.alt = 'Photo of ' + d.name; img.src = '/sandbox/drivers/' + d.id + '/photo.png'; pic.appendChild(img); }
      else pic.appendChild(el('span', 'muted', 'no photo'));
      tr.appendChild(pic);
      cell(tr, d.id + ' ' + d.name); cell(tr, (d.bike === 1 ? 'bicycle' : d.bike === 2 ? 'motorcycle' : 'car') + (d.vehicle ? ', ' + d.vehicle : ''));
      cell(tr, d.state); cell(tr, d.away);
      const td = cell(tr, '');
      td.appendChild(button(d.online ? 'Switch off' : 'Switch on', (d.online ? 'Switch off ' : 'Switch on ') + d.name, () => act('/sandbox/control/drivers/online', { driverId: d.id, online: !d.online })));
      body.appendChild(tr);
    }
  }
}
function renderExpress(x) {
  fill('expressDrivers', x.stores, (tr, s) => {
    cell(tr, s.id + ' ' + s.name); cell(tr, s.driverAssist ? 'on' : 'off');
    const td = cell(tr, s.drivers.length ? '' : 'none');
    if (!s.drivers.length) td.className = 'muted';
    for (const d of s.drivers) td.appendChild(el('div', '', d.id + ' ' + d.name + ', ' + d.mobile + (d.addedByStore ? ' (added by the store)' : ' (platform)')));
  }, 'No stores.');
}
async function refreshDrivers() {
  if (!$('live').checked) return;
  try {
    const [world, express] = await Promise.all([getJson('/sandbox/control/drivers'), getJson('/sandbox/control/express')]);
    renderDriverWorld(world); renderExpress(express);
  } catch (e) { $('status').textContent = String(e); }
}
$('driverBehaviourForm').addEventListener('submit', (e) => {
  e.preventDefault();
  const body = $('takeNever').checked ? { never: true } : { takeAfterSeconds: Number($('takeAfter').value) };
  body.speed = Number($('worldSpeed').value);
  act('/sandbox/control/drivers/behaviour', body);
});
$('driverTake').addEventListener('submit', (e) => {
  e.preventDefault();
  const body = { orderId: Number($('takeOrder').value) };
  if ($('takeDriver').value) body.driverId = Number($('takeDriver').value);
  act('/sandbox/control/drivers/take', body);
});
$('driverMove').addEventListener('submit', (e) => { e.preventDefault(); act('/sandbox/control/drivers/move', { orderId: Number($('moveOrder').value), minutesAway: Number($('moveMinutes').value) }); });
$('orderDue').addEventListener('submit', (e) => { e.preventDefault(); act('/sandbox/control/drivers/due', { orderId: Number($('dueOrder').value), minutes: Number($('dueMinutes').value) }); });
$('storeHours').addEventListener('submit', (e) => { e.preventDefault(); act('/sandbox/control/store-hours', { storeId: Number($('hoursStore').value), message: $('hoursMessage').value }); });
refreshDrivers(); setInterval(refreshDrivers, 2000);
`;
