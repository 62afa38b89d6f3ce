// Device bridge for the app's sandbox adapters: JSON over POST under /sandbox/device/.
import type { FastifyInstance } from 'fastify';
import { BodyError, boolField, numberField, objectBody, textField } from './body';
import type { SandboxSettings } from './config';
import type { Db } from './db';
import {
  EMULATIONS,
  SCAN_FORMATS,
  discoverPrinters,
  printJob,
  printerStatus,
  registerPush,
  scan,
  setPushTags,
  type EmulationName,
  type ScanFormatName,
} from './devices';
import { createPushNotices } from './pushNotices';

const DEVICE_ID = /^[\w.-]{1,100}$/;
const MAX_TAGS = 20;
const MAX_TICKET = 20_000;

/**
 * `textField` runs first, so the pattern is tested only on a non-empty string of at most 100
 * characters.
 */
function deviceId(body: Record<string, unknown>): string {
  const id = textField(body, 'deviceId', 100);
  if (!DEVICE_ID.test(id)) throw new BodyError('"deviceId" may hold only letters, digits, ".", "_" and "-".');
  return id;
}

/**
 * Checks every entry before returning, so one bad tag rejects the whole request and none of its
 * tags is stored. An empty object is refused as well.
 */
function tags(body: Record<string, unknown>): Record<string, string> {
  const raw = objectBody(body.tags, '"tags"');
  const entries = Object.entries(raw);
  if (entries.length === 0 || entries.length > MAX_TAGS) throw new BodyError(`"tags" must hold 1 to ${MAX_TAGS} tags.`);
  const out: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (name === '' || name.length > 100 || typeof value !== 'string' || value.length > 200) {
      throw new BodyError('Each tag must be a name of 1 to 100 characters with a text value of up to 200.');
    }
    out[name] = value;
  }
  return out;
}

/**
 * Order and duplicates are kept as sent. The cast at the end holds because each entry has been
 * compared with the known formats.
 */
function formats(body: Record<string, unknown>): ScanFormatName[] {
  const raw = body.formats;
  if (!Array.isArray(raw) || raw.length === 0) throw new BodyError('"formats" must list QR and/or PDF417.');
  const known = SCAN_FORMATS as readonly unknown[];
  if (!raw.every((f) => known.includes(f))) throw new BodyError('"formats" may hold only QR and PDF417.');
  return raw as ScanFormatName[];
}

/** A real printer interface cannot talk to a printer without one, so neither does the bridge. */
function emulation(body: Record<string, unknown>): EmulationName {
  const raw = body.emulation;
  if (!(EMULATIONS as readonly unknown[]).includes(raw)) {
    throw new BodyError(`"emulation" must be one of ${EMULATIONS.join(', ')}.`);
  }
  return raw as EmulationName;
}

/**
 * `now` is passed as a function and called inside the handlers, so each request gets its own time,
 * not the time of registration.
 */
export function registerBridge(app: FastifyInstance, db: Db, settings: SandboxSettings, now: () => Date): void {
  // Turns a BodyError into a 400 answer and hands any other error on to Fastify. The result of
  // `fn` is not awaited here, so a handler must read its fields synchronously: a BodyError inside
  // a promise would pass this catch by.
  const route = (path: string, fn: (body: Record<string, unknown>) => unknown) =>
    app.post(`/sandbox/device/${path}`, async (request, reply) => {
      try {
        return fn(objectBody(request.body));
      } catch (err) {
        if (!(err instanceof BodyError)) throw err;
        return reply.code(400).send({ kind: 'failed', message: err.message });
      }
    });

  route('push/register', (b) => registerPush(db, now(), textField(b, 'appId'), deviceId(b), settings.app.pushAppId));
  route('push/tags', (b) => setPushTags(db, now(), deviceId(b), tags(b)));
  // The open app asks every few seconds for notices sent from the console.
  const notices = createPushNotices(db, now);
  route('push/notices', (b) => ({ kind: 'notices', notices: notices.take(deviceId(b)) }));
  app.post('/sandbox/control/push/notice', async (request, reply) => {
    try {
      const b = objectBody(request.body);
      // A missing `deviceId` and the word "all" both mean every device, so "all" cannot address a
      // single one.
      const target = b.deviceId === undefined ? 'all' : b.deviceId === 'all' ? 'all' : deviceId(b);
      const sent = notices.send(target, { title: textField(b, 'title', 100), text: textField(b, 'text', 500) });
      return { ok: true, sent: sent.length };
    } catch (err) {
      // Control routes do not go through `route`, so they repeat the error handling with their own
      // answer shape, `ok` and `error`.
      if (!(err instanceof BodyError)) throw err;
      return reply.code(400).send({ ok: false, error: err.message });
    }
  });
  // `no-store` keeps a repeated request from being answered out of a cache with an old list.
  app.get('/sandbox/control/push/notices', async (_request, reply) =>
    reply.headers({ 'cache-control': 'no-store' }).send({ notices: notices.list() }),
  );
  route('printer/discover', () => discoverPrinters(db));
  route('printer/status', (b) => printerStatus(db, now(), textField(b, 'portName'), emulation(b)));
  // The port name sits beside `job`, the rest inside it. All fields are read before `printJob` is
  // called, so a malformed request never reaches it. The ticket text may be empty, unlike the port
  // name.
  route('printer/print', (b) => {
    const job = objectBody(b.job, '"job"');
    return printJob(db, now(), textField(b, 'portName'), {
      text: textField(job, 'text', MAX_TICKET, true),
      emulation: emulation(job),
      fontSize: numberField(job, 'fontSize'),
      width: numberField(job, 'width'),
      cut: boolField(job, 'cut'),
      openDrawer: boolField(job, 'openDrawer'),
    });
  });
  route('scanner/scan', (b) => scan(db, now(), formats(b)));
}
