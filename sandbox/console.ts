// The sandbox console: one plain page over the control API. Everything shown that came from a
// request is set as text, never as markup.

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
  pre { margin: 0; font-size: 12px; white-space: pre-wrap; }
  form { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin: 4px 0 8px; }
  .muted { color: #777; }
  .note { font-size: 12px; color: #555; margin: 4px 0; }
`;

const SCRIPT = `
const $ = (id) => document.getElementById(id);
const when = (ms) => new Date(ms).toLocaleTimeString();
function cell(tr, text, cls) { const td = document.createElement('td'); td.textContent = text == null ? '' : String(text); if (cls) td.className = cls; tr.appendChild(td); return td; }
function fill(id, rows, render, empty) {
  const body = $(id); body.replaceChildren();
  if (!rows.length) { const tr = document.createElement('tr'); const td = cell(tr, empty || 'Nothing yet.', 'muted'); td.colSpan = 12; body.appendChild(tr); return; }
  for (const row of rows) { const tr = document.createElement('tr'); render(tr, row); body.appendChild(tr); }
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
  fill('stores', stores, (tr, s) => {
    cell(tr, s.id); cell(tr, s.name); cell(tr, s.role); cell(tr, s.active ? 'yes' : 'no'); cell(tr, s.linked.join(', '));
    cell(tr, passwords ? (passwords.stores[s.id] ?? passwords.default) : '••••', 'q');
  });
}
async function refresh() {
  if (!$('live').checked) return;
  try {
    const [log, dev, ev] = await Promise.all([getJson('/sandbox/control/log'), getJson('/sandbox/control/devices'), getJson('/sandbox/control/events')]);
    fill('log', log.entries, (tr, e) => {
      if (e.status !== 200) tr.className = 'bad';
      cell(tr, when(e.at)); cell(tr, e.status); cell(tr, e.method); cell(tr, e.query, 'q'); cell(tr, e.error);
    }, 'No calls yet.');
    fill('printers', dev.printers, (tr, p) => { cell(tr, p.portName, 'q'); cell(tr, p.modelName); cell(tr, p.online ? 'on' : 'off'); });
    fill('jobs', dev.printJobs, (tr, j) => {
      cell(tr, when(j.at)); cell(tr, j.portName, 'q'); cell(tr, j.outcome + (j.error ? ' (' + j.error + ')' : ''));
      const td = cell(tr, ''); const pre = document.createElement('pre'); pre.textContent = j.text; td.appendChild(pre);
    }, 'No tickets yet.');
    fill('scans', dev.scans, (tr, s) => { cell(tr, when(s.at)); cell(tr, s.outcome); cell(tr, s.text, 'q'); cell(tr, s.format); });
    fill('queue', dev.scannerQueue, (tr, s) => { cell(tr, s.text, 'q'); cell(tr, s.format); }, 'Nothing queued: the next scan is cancelled.');
    fill('push', dev.pushRegistrations, (tr, p) => {
      cell(tr, when(p.at)); cell(tr, p.deviceId, 'q'); cell(tr, p.appId);
      cell(tr, dev.pushTags.filter((t) => t.deviceId === p.deviceId).map((t) => t.name + ' = ' + t.value).join('; '));
    }, 'No device registered.');
    fill('events', ev.events, (tr, e) => { cell(tr, when(e.at)); cell(tr, e.kind); cell(tr, e.storeId); cell(tr, JSON.stringify(e.detail), 'q'); });
  } catch (e) { $('status').textContent = String(e); }
}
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
<style>${STYLE}</style>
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
    <form id="printer">
      <input id="portName" aria-label="Port name" placeholder="Port name" value="BT:00:11:62:1A:7F:2A" required>
      <input id="modelName" aria-label="Model name" placeholder="Model name" value="TSP100IIIBI" required>
      <label><input type="checkbox" id="online" checked> switched on</label>
      <button>Set printer</button>
    </form>
    <form id="scanner">
      <input id="scanText" aria-label="Code text" placeholder="Code text" required>
      <select id="scanFormat" aria-label="Code format"><option>QR</option><option>PDF417</option></select>
      <button>Queue scan</button>
    </form>
  </section>
  <section>
    <h2>Printers</h2>
    <table><thead><tr><th>Port</th><th>Model</th><th>Power</th></tr></thead><tbody id="printers"></tbody></table>
    <h3>Tickets</h3>
    <table><thead><tr><th>At</th><th>Port</th><th>Outcome</th><th>Text</th></tr></thead><tbody id="jobs"></tbody></table>
  </section>
  <section>
    <h2>Push registrations</h2>
    <table><thead><tr><th>At</th><th>Device</th><th>App id</th><th>Tags</th></tr></thead><tbody id="push"></tbody></table>
  </section>
  <section>
    <h2>Scanner</h2>
    <h3>Queued codes</h3>
    <table><thead><tr><th>Text</th><th>Format</th></tr></thead><tbody id="queue"></tbody></table>
    <h3>Scans</h3>
    <table><thead><tr><th>At</th><th>Outcome</th><th>Text</th><th>Format</th></tr></thead><tbody id="scans"></tbody></table>
  </section>
  <section class="wide">
    <h2>Platform activity</h2>
    <table><thead><tr><th>At</th><th>What</th><th>Store</th><th>Detail</th></tr></thead><tbody id="events"></tbody></table>
  </section>
  <section class="wide">
    <h2>Request log</h2>
    <table><thead><tr><th>At</th><th>Status</th><th>Method</th><th>Query</th><th>Problem</th></tr></thead><tbody id="log"></tbody></table>
  </section>
</main>
<script>${SCRIPT}</script>
</body>
</html>`;
}
