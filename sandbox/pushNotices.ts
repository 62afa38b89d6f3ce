// Notices that the console sends to the app's devices, kept in memory until each open app
// fetches them over the bridge and shows them in-app, as a notice arriving while the app is in
// front would be. Only devices registered for push get them.
import { BodyError } from './body';
import type { Db } from './db';

export interface PushNotice {
  title: string;
  text: string;
}

export interface SentNotice extends PushNotice {
  id: number;
  at: number;
  deviceId: string;
  /** When the app fetched it, or null while it waits. */
  deliveredAt: number | null;
}

const MAX_WAITING = 50;
const MAX_KEPT = 100;

export function createPushNotices(db: Db, now: () => Date) {
  const sent: SentNotice[] = [];
  let nextId = 1;
  const registered = (deviceId: string) =>
    db.prepare('SELECT 1 FROM push_registrations WHERE device_id = ?').get(deviceId) !== undefined;

  return {
    /** Queues a notice for one registered device, or for every one with "all". */
    send(target: string, notice: PushNotice): SentNotice[] {
      const devices =
        target === 'all'
          ? (
              db.prepare('SELECT device_id FROM push_registrations ORDER BY at DESC').all() as { device_id: string }[]
            ).map((r) => r.device_id)
          : [target];
      if (devices.length === 0) throw new BodyError('No device is registered for push messages.');
      if (target !== 'all' && !registered(target))
        throw new BodyError(`Device ${target} is not registered for push messages.`);
      const at = now().getTime();
      const queued = devices.map((deviceId) => ({ id: nextId++, at, deviceId, deliveredAt: null, ...notice }));
      for (const deviceId of devices) {
        const waiting = sent.filter((n) => n.deviceId === deviceId && n.deliveredAt === null).length;
        if (waiting >= MAX_WAITING)
          throw new BodyError(`Device ${deviceId} already has ${MAX_WAITING} notices waiting.`);
      }
      sent.unshift(...queued);
      // Delivered notices are forgotten first; waiting ones are never dropped.
      while (sent.length > MAX_KEPT) {
        const old = sent.findLastIndex((n) => n.deliveredAt !== null);
        if (old < 0) break;
        sent.splice(old, 1);
      }
      return queued;
    },

    /** The device's waiting notices, oldest first; they count as delivered from now on. */
    take(deviceId: string): PushNotice[] {
      if (!registered(deviceId)) return [];
      const at = now().getTime();
      const waiting = sent.filter((n) => n.deviceId === deviceId && n.deliveredAt === null).reverse();
      for (const n of waiting) n.deliveredAt = at;
      return waiting.map(({ title, text }) => ({ title, text }));
    },

    list(): SentNotice[] {
      return sent.map((n) => ({ ...n }));
    },
  };
}

export type PushNotices = ReturnType<typeof createPushNotices>;

export const PUSH_NOTICE_SECTION = `
  <section>
    <h2>Send a notice to the app</h2>
    <p class="note">Reaches the open app on a registered device within a few seconds and shows there as an in-app alert, as a push message arriving while the app is in front does.</p>
    <form id="pushNotice">
      <select id="pushTarget" aria-label="Device"><option value="all">Every registered device</option></select>
      <input id="pushTitle" aria-label="Notice title" placeholder="Title" value="Zestara" required maxlength="100">
      <input id="pushText" aria-label="Notice text" placeholder="Text" required maxlength="500">
      <button>Send notice</button>
    </form>
    <table><thead><tr><th>At</th><th>Device</th><th>Notice</th><th>Shown</th></tr></thead><tbody id="pushNotices"></tbody></table>
  </section>
`;

export const PUSH_NOTICE_SCRIPT = `
async function refreshPushNotices() {
  if (!$('live').checked) return;
  try {
    const [{ notices }, dev] = await Promise.all([getJson('/sandbox/control/push/notices'), getJson('/sandbox/control/devices')]);
    const select = $('pushTarget');
    const known = [...select.options].map((o) => o.value);
    for (const r of dev.pushRegistrations) {
      if (known.includes(r.deviceId)) continue;
      const o = document.createElement('option'); o.value = r.deviceId; o.textContent = r.deviceId; select.appendChild(o);
    }
    fill('pushNotices', notices, (tr, n) => {
      cell(tr, when(n.at)); cell(tr, n.deviceId, 'q'); cell(tr, n.title + ': ' + n.text);
      cell(tr, n.deliveredAt == null ? 'waiting for the app' : when(n.deliveredAt));
    }, 'No notices sent yet.');
  } catch (e) { $('status').textContent = String(e); }
}
$('pushNotice').addEventListener('submit', (e) => {
  e.preventDefault();
  postJson('/sandbox/control/push/notice', { deviceId: $('pushTarget').value, title: $('pushTitle').value, text: $('pushText').value }).then(refreshPushNotices);
});
refreshPushNotices(); setInterval(refreshPushNotices, 2000);
`;
