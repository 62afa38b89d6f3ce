// Control API of the drivers' world under /sandbox/control/: make a driver take a request, move a
// driver, change how drivers behave, switch a driver on or off, set a store's hours message.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BodyError, boolField, numberField, objectBody, textField } from '../body';
import { MAX_DRIVER_SPEED } from '../config';
import type { Db } from '../db';
import { storeMessage } from '../methods/drivers';
import { storeRow } from '../methods/shared';
import { MIN } from '../orders/model';
import { driverOverview } from './overview';
import type { DriverSimulator } from './simulator';
import {
  WorldError,
  advanceWorld,
  moveDriver,
  setBehaviour,
  setDriverOnline,
  takeNow,
  tripOf,
  worldDriver,
  type Behaviour,
} from './world';

const MAX_MINUTES_AWAY = 120;
const MAX_HOURS_MESSAGE = 120;

function wholeNumber(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = numberField(body, key);
  if (!Number.isInteger(v) || v < min || v > max)
    throw new BodyError(`"${key}" must be a whole number from ${min} to ${max}.`);
  return v;
}

function id(body: Record<string, unknown>, key: string): number {
  return wholeNumber(body, key, 1, Number.MAX_SAFE_INTEGER);
}

export function registerDriverControl(app: FastifyInstance, db: Db, now: () => Date, drivers: DriverSimulator): void {
  const noStore = { 'cache-control': 'no-store' };
  const behaviour = () => drivers.behaviour();
  /** The world at this moment, before a control acts on it. */
  const worldNow = (): number => {
    const at = now().getTime();
    advanceWorld(db, at, behaviour());
    return at;
  };

  const post = (path: string, fn: (body: Record<string, unknown>) => unknown) =>
    app.post(`/sandbox/control/${path}`, async (request, reply: FastifyReply) => {
      try {
        return fn(objectBody(request.body));
      } catch (err) {
        if (err instanceof BodyError) return reply.code(400).send({ ok: false, error: err.message });
        if (err instanceof WorldError) return reply.code(err.status).send({ ok: false, error: err.message });
        throw err;
      }
    });

  const tripAnswer = (orderId: number) => {
    const trip = tripOf(db, orderId)!;
    const driver = worldDriver(db, trip.driver_id);
    return {
      ok: true,
      orderId,
      phase: trip.phase,
      driverId: driver?.id ?? 0,
      driver: driver?.name ?? '',
      etaIn: trip.eta_at === null ? null : Math.round((trip.eta_at - now().getTime()) / MIN),
    };
  };

  app.get('/sandbox/control/drivers', async (_request, reply) =>
    reply.headers(noStore).send(driverOverview(db, worldNow(), behaviour())),
  );

  // { orderId, driverId? }: the named driver, or the nearest free one, takes the open request now.
  post('drivers/take', (b) => {
    const orderId = id(b, 'orderId');
    const driverId = b.driverId === undefined ? undefined : id(b, 'driverId');
    takeNow(db, orderId, driverId, worldNow(), behaviour());
    return tripAnswer(orderId);
  });

  // { orderId, minutesAway }: the order's driver is that many minutes from the store; 0 = there.
  post('drivers/move', (b) => {
    const orderId = id(b, 'orderId');
    const minutes = numberField(b, 'minutesAway');
    if (!(minutes >= 0 && minutes <= MAX_MINUTES_AWAY)) {
      throw new BodyError(`"minutesAway" must be 0 to ${MAX_MINUTES_AWAY}.`);
    }
    moveDriver(db, orderId, minutes, worldNow(), behaviour());
    return tripAnswer(orderId);
  });

  // { takeAfterSeconds } or { never: true }, and/or { speed }: how the drivers behave from now on.
  post('drivers/behaviour', (b) => {
    const change: Partial<Behaviour> = {};
    if (b.never !== undefined) {
      if (!boolField(b, 'never')) throw new BodyError('"never" can only be true; give "takeAfterSeconds" instead.');
      if (b.takeAfterSeconds !== undefined) throw new BodyError('Give "never" or "takeAfterSeconds", not both.');
      change.takeAfterSeconds = null;
    } else if (b.takeAfterSeconds !== undefined) {
      change.takeAfterSeconds = wholeNumber(b, 'takeAfterSeconds', 0, 86_400);
    }
    if (b.speed !== undefined) {
      const speed = numberField(b, 'speed');
      if (!(speed > 0 && speed <= MAX_DRIVER_SPEED)) {
        throw new BodyError(`"speed" must be above 0 and at most ${MAX_DRIVER_SPEED}.`);
      }
      change.speed = speed;
    }
    if (Object.keys(change).length === 0) throw new BodyError('Give "takeAfterSeconds", "never" or "speed".');
    // Moves up to now at the old speed first, so the change only acts from now on.
    worldNow();
    setBehaviour(db, change);
    if (change.speed !== undefined && drivers.isActive()) drivers.start();
    return { ok: true, behaviour: behaviour() };
  });

  // { orderId, minutes }: the order's food falls due that many minutes from now (negative: overdue).
  post('drivers/due', (b) => {
    const orderId = id(b, 'orderId');
    const minutes = wholeNumber(b, 'minutes', -240, 240);
    const changed = db
      .prepare('UPDATE orders SET due_at = ? WHERE id = ?')
      .run(now().getTime() + minutes * MIN, orderId);
    if (changed.changes === 0) throw new WorldError(`There is no order ${orderId}.`, 404);
    return { ok: true, orderId, dueIn: minutes };
  });

  // { driverId, online }
  post('drivers/online', (b) => {
    const driver = setDriverOnline(db, id(b, 'driverId'), boolField(b, 'online'));
    return { ok: true, driverId: driver.id, online: driver.online === 1 };
  });

  // { storeId, message }: e.g. "Open until 10:00 pm", "OFFLINE", "Closed Today!", "Opens 5:00 pm".
  post('store-hours', (b) => {
    const storeId = id(b, 'storeId');
    const message = textField(b, 'message', MAX_HOURS_MESSAGE);
    if (db.prepare('UPDATE stores SET hours_message = ? WHERE id = ?').run(message, storeId).changes === 0) {
      throw new WorldError(`There is no store ${storeId}.`, 404);
    }
    return { ok: true, storeId, message: storeMessage(storeRow(db, storeId)!) };
  });

  // A driver's photo as an image, for the console.
  app.get<{ Params: { id: string } }>('/sandbox/drivers/:id/photo.png', async (request, reply) => {
    const driverId = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const driver = worldDriver(db, driverId);
    if (!driver || driver.pic === '') return reply.code(404).type('text/plain; charset=utf-8').send('No photo.');
    return reply.header('cache-control', 'max-age=3600').type('image/png').send(Buffer.from(driver.pic, 'base64'));
  });
}
