// The sandbox platform: the built app, its settings.json, the four services, the device bridge,
// the control API and the console, all on one origin.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { DEFAULT_CALL_TIMEOUT_MS } from '../src/core/settings';
import { registerBridge } from './bridge';
import type { SandboxSettings } from './config';
import { registerControl } from './control';
import { openDatabase, type Db } from './db';
import { registerDriverControl } from './drivers/control';
import { seedWorldDriversIfMissing } from './drivers/seed';
import { createDriverSimulator, type DriverSimulator } from './drivers/simulator';
import { registerMapServices, mapSettings } from './mapServices';
import { createMasker } from './mask';
import { SERVICE_PATH_LIST, createServiceRouter, type ServiceAnswer } from './router';
import { seedIfEmpty } from './seed';
import { createSimulator, type Simulator, type SimulatorTimers } from './simulator';
import { registerSounds } from './sounds';
import { ownNames, splitHost } from '../server/host';

export interface SandboxOptions {
  dbPath: string;
  settings: SandboxSettings;
  /** The built app; defaults to dist/ beside sandbox/. */
  distDir?: string;
  now?: () => Date;
  /** Receives one masked line per service call. */
  log?: (line: string, status: number) => void;
  /** The demo rate's timer; Node's by default. */
  simulatorTimers?: SimulatorTimers;
  /** The drivers' timer; Node's by default. */
  driverTimers?: SimulatorTimers;
}

export interface Sandbox {
  app: FastifyInstance;
  handleService(url: string): ServiceAnswer;
  db: Db;
  simulator: Simulator;
  drivers: DriverSimulator;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

const NO_CACHE = {
  'cache-control': 'no-store, no-cache, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the browser used, so one sandbox answers on any address it listens on. */
function originOf(request: FastifyRequest, settings: SandboxSettings): string {
  const host = request.headers.host;
  const fallback = settings.host.includes(':')
    ? `[${settings.host}]:${settings.port}`
    : `${settings.host}:${settings.port}`;
  return `${request.protocol}://${host && HOST_HEADER.test(host) ? host : fallback}`;
}

/**
 * Only requests addressed to the sandbox itself: a page on another site whose name is made to
 * point at this machine would otherwise read the demo passwords and drive the control API.
 */
function guardHost(app: FastifyInstance, settings: SandboxSettings): void {
  app.addHook('onRequest', async (request, reply) => {
    // Not listening, only in-process requests reach the sandbox.
    if (!app.server.listening) return;
    const { port } = app.server.address() as AddressInfo;
    const host = splitHost(request.headers.host ?? '', 80);
    if (host && host.port === port && ownNames(settings.host).has(host.name)) return;
    return reply
      .code(403)
      .headers(NO_CACHE)
      .type('text/plain; charset=utf-8')
      .send(`This sandbox answers only at its own address, such as http://127.0.0.1:${port}/.\n`);
  });
}

/** The app's deployment settings, pointing at this sandbox. */
export function appSettings(settings: SandboxSettings, origin: string) {
  return {
    serviceBase: origin,
    codes: { ...settings.codes },
    viewerKeyword: settings.viewerKeyword,
    soundHost: `${origin}/sounds`,
    pushAppId: settings.app.pushAppId,
    supportEmail: settings.app.supportEmail,
    supportContact: settings.app.supportContact,
    appStore: { ...settings.app.appStore },
    sandbox: `${origin}/sandbox`,
    map: mapSettings(origin),
    callTimeoutMs: DEFAULT_CALL_TIMEOUT_MS,
  };
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Zestara Store sandbox</title></head>
<body style="font: 16px system-ui, sans-serif; margin: 40px">
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then restart the sandbox.</p>
<p>The <a href="/sandbox/">sandbox console</a> works already.</p>
</body></html>`;

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const { dbPath, settings, distDir = DEFAULT_DIST_DIR, now = () => new Date(), log } = options;
  const db = openDatabase(dbPath);
  if (!seedIfEmpty(db, now().getTime())) seedWorldDriversIfMissing(db);
  const simulator = createSimulator({ db, now, ratePerHour: settings.demoOrderRate, timers: options.simulatorTimers });
  const drivers = createDriverSimulator({ db, defaults: settings.drivers, now, timers: options.driverTimers });
  const handleService = createServiceRouter({ db, settings, now, mask: createMasker(settings), log });

  // No Fastify logger: its request lines would carry the query, codes and passwords included.
  const app = Fastify({ logger: false });
  guardHost(app, settings);

  for (const path of SERVICE_PATH_LIST) {
    app.get(`/${path}/*`, async (request, reply) => {
      const answer = handleService(request.url);
      return reply
        .code(answer.status)
        .headers(NO_CACHE)
        .type(answer.status === 200 ? 'application/javascript; charset=utf-8' : 'text/plain; charset=utf-8')
        .send(answer.body);
    });
  }

  app.get('/settings.json', async (request, reply) =>
    reply
      .headers(NO_CACHE)
      .type('application/json; charset=utf-8')
      .send(appSettings(settings, originOf(request, settings))),
  );

  registerBridge(app, db, settings, now);
  registerControl(app, db, settings, now, simulator);
  registerDriverControl(app, db, now, drivers);
  registerSounds(app, distDir);
  registerMapServices(app);

  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  await app.ready();
  simulator.start();
  drivers.start();
  return {
    app,
    handleService,
    db,
    simulator,
    drivers,
    close: async () => {
      simulator.stop();
      drivers.stop();
      await app.close();
      db.close();
    },
  };
}
