// Control API under /sandbox/control/, the device provisioning file and the console page.
import type { FastifyInstance } from 'fastify';
import { BodyError, boolField, objectBody, textField } from './body';
import { storePassword, type SandboxSettings } from './config';
import { consolePage } from './console';
import type { Db } from './db';
import {
  PrinterError,
  SCAN_FORMATS,
  deviceActivity,
  makeFirstPrinter,
  queueScan,
  removePrinter,
  setPrinter,
  updatePrinter,
  type PrinterChange,
  type ScanFormatName,
} from './devices';
import { orderOverview } from './orders/overview';
import { CancelError, cancelOrder } from './orders/status';
import { DEMO_STORES, SCENARIOS, isScenario, resetTo } from './seed';
import { PlaceError, type OrderKind, type Simulator } from './simulator';
import { zoneOverview } from './zoneConsole';
import { reviewOverview } from './reviewConsole';
import { loyaltyOverview } from './loyaltyConsole';
import { fuelPurchaseOverview } from './purchaseConsole';
import { expressOverview } from './drivers/express';
import { mapOverview } from './mapConsole';

/**
 * One store as the console's login table shows it. The role is an empty string for a store that is
 * not among DEMO_STORES, and linked is an empty array when the store has no links.
 */
export interface StoreSummary {
  id: number;
  name: string;
  active: boolean;
  linked: number[];
  role: string;
}

/**
 * Serves both the store list and provisionFile, so the two cover the same stores. The order by id
 * is also the order of the console's store picker.
 */
export function storeSummaries(db: Db): StoreSummary[] {
  // The cast describes the raw row, where active is still a number; it becomes a boolean in the
  // mapping below.
  const rows = db.prepare('SELECT id, name, active FROM stores ORDER BY id').all() as {
    id: number;
    name: string;
    active: number;
  }[];
  // Prepared once and run again for each store. Sorting by position keeps the stored order of the
  // links, which need not be the order of their ids.
  const links = db.prepare('SELECT linked_id FROM store_links WHERE store_id = ? ORDER BY position');
  // Just the value 1 counts as active; 0 or any other number gives false. The role comes from the
  // DEMO_STORES list and not from the database, so a change to a role there shows without touching
  // the stored rows.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    active: r.active === 1,
    linked: (links.all(r.id) as { linked_id: number }[]).map((l) => l.linked_id),
    role: DEMO_STORES.find((s) => s.id === r.id)?.role ?? '',
  }));
}

/** The admin store password table as the app's provisioning import reads it. */
export function provisionFile(db: Db, settings: SandboxSettings) {
  // Keyed by the id as a string, as JSON object keys are. The console looks up
  // passwords.stores[s.id] with a numeric id, which JavaScript turns into the same key: 25153
  // finds "25153".
  const stores: Record<string, string> = {};
  for (const s of storeSummaries(db)) stores[String(s.id)] = storePassword(settings, String(s.id));
  // The default stands beside the table for ids that have no entry in it; the console falls back
  // to it in that case.
  return { adminStorePasswords: { default: settings.adminStorePasswords.default, stores } };
}

export function registerControl(
  app: FastifyInstance,
  db: Db,
  settings: SandboxSettings,
  now: () => Date,
  simulator: Simulator,
): void {
  const noStore = { 'cache-control': 'no-store' };

  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'));
  app.get('/sandbox/', async (_request, reply) =>
    reply.headers(noStore).type('text/html; charset=utf-8').send(consolePage()),
  );

  app.get('/sandbox/provision.json', async (_request, reply) =>
    reply.headers(noStore).send(provisionFile(db, settings)),
  );

  const post = (path: string, fn: (body: Record<string, unknown>) => unknown) =>
    app.post(`/sandbox/control/${path}`, async (request, reply) => {
      try {
        return fn(objectBody(request.body));
      } catch (err) {
        if (!(err instanceof BodyError)) throw err;
        return reply.code(400).send({ ok: false, error: err.message });
      }
    });

  post('reset', (b) => {
    const scenario = b.scenario ?? 'default';
    if (!isScenario(scenario)) throw new BodyError(`"scenario" must be one of ${SCENARIOS.join(', ')}.`);
    resetTo(db, scenario, now().getTime());
    return { ok: true, scenario };
  });

  post('printer', (b) => ({
    ok: true,
    printer: setPrinter(db, textField(b, 'portName'), textField(b, 'modelName'), boolField(b, 'online')),
  }));

  // The virtual printers: port and model names, power, paper, discovery order.
  const printerPost = (path: string, fn: (b: Record<string, unknown>) => unknown) =>
    post(path, (b) => {
      try {
        return fn(b);
      } catch (err) {
        if (err instanceof PrinterError) throw new BodyError(err.message);
        throw err;
      }
    });
  printerPost('printer/update', (b) => {
    const change: PrinterChange = {};
    if (b.newPortName !== undefined) change.portName = textField(b, 'newPortName');
    if (b.modelName !== undefined) change.modelName = textField(b, 'modelName');
    if (b.online !== undefined) change.online = boolField(b, 'online');
    if (b.paperOut !== undefined) change.paperOut = boolField(b, 'paperOut');
    return { ok: true, printer: updatePrinter(db, textField(b, 'portName'), change) };
  });
  printerPost('printer/remove', (b) => (removePrinter(db, textField(b, 'portName')), { ok: true }));
  printerPost('printer/first', (b) => ({ ok: true, printer: makeFirstPrinter(db, textField(b, 'portName')) }));

  post('scanner', (b) => {
    const format = b.format ?? 'QR';
    if (!(SCAN_FORMATS as readonly unknown[]).includes(format)) throw new BodyError('"format" must be QR or PDF417.');
    return { ok: true, queued: queueScan(db, now(), textField(b, 'text', 2000), format as ScanFormatName) };
  });

  // A customer places an order now: { storeId, kind?: 'delivery' | 'pickup', preOrder?: boolean }.
  app.post('/sandbox/control/orders', async (request, reply) => {
    try {
      const b = objectBody(request.body);
      const storeId = b.storeId;
      if (typeof storeId !== 'number' || !Number.isInteger(storeId))
        throw new BodyError('"storeId" must be a store id.');
      const kind = b.kind;
      if (kind !== undefined && kind !== 'delivery' && kind !== 'pickup') {
        throw new BodyError('"kind" must be "delivery" or "pickup".');
      }
      const preOrder = b.preOrder === undefined ? false : boolField(b, 'preOrder');
      return { ok: true, orderId: simulator.place({ storeId, kind: kind as OrderKind | undefined, preOrder }) };
    } catch (err) {
      if (err instanceof BodyError) return reply.code(400).send({ ok: false, error: err.message });
      if (err instanceof PlaceError) return reply.code(err.status).send({ ok: false, error: err.message });
      throw err;
    }
  });

  // The customer or the platform calls an order off: { orderId }. It leaves the store's lists.
  app.post('/sandbox/control/orders/cancel', async (request, reply) => {
    try {
      const b = objectBody(request.body);
      const orderId = b.orderId;
      if (typeof orderId !== 'number' || !Number.isInteger(orderId))
        throw new BodyError('"orderId" must be an order id.');
      const order = cancelOrder(db, orderId, now().getTime());
      return { ok: true, orderId, storeId: order.store_id };
    } catch (err) {
      if (err instanceof BodyError) return reply.code(400).send({ ok: false, error: err.message });
      if (err instanceof CancelError) return reply.code(409).send({ ok: false, error: err.message });
      throw err;
    }
  });

  app.get('/sandbox/control/orders', async (_request, reply) =>
    reply.headers(noStore).send(orderOverview(db, now().getTime())),
  );

  app.get('/sandbox/control/log', async (_request, reply) =>
    reply.headers(noStore).send({
      entries: db
        .prepare('SELECT id, at, service, method, status, query, error FROM request_log ORDER BY id DESC LIMIT 200')
        .all(),
    }),
  );

  app.get('/sandbox/control/devices', async (_request, reply) => reply.headers(noStore).send(deviceActivity(db)));

  app.get('/sandbox/control/events', async (_request, reply) =>
    reply.headers(noStore).send({
      events: (
        db
          .prepare('SELECT id, at, kind, store_id AS storeId, detail FROM platform_events ORDER BY id DESC LIMIT 200')
          .all() as { detail: string }[]
      ).map((e) => ({ ...e, detail: JSON.parse(e.detail) as unknown })),
    }),
  );

  app.get('/sandbox/control/zones', async (_request, reply) => reply.headers(noStore).send(zoneOverview(db)));
  app.get('/sandbox/control/reviews', async (_request, reply) => reply.headers(noStore).send(reviewOverview(db)));
  app.get('/sandbox/control/loyalty', async (_request, reply) => reply.headers(noStore).send(loyaltyOverview(db)));
  app.get('/sandbox/control/fuel-purchases', async (_request, reply) =>
    reply.headers(noStore).send(fuelPurchaseOverview(db)),
  );
  app.get('/sandbox/control/map', async (_request, reply) => reply.headers(noStore).send(mapOverview(db)));
  app.get('/sandbox/control/express', async (_request, reply) => reply.headers(noStore).send(expressOverview(db)));

  app.get('/sandbox/control/stores', async (_request, reply) =>
    reply.headers(noStore).send({ stores: storeSummaries(db), scenarios: SCENARIOS }),
  );
}
