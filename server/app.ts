// The production server: the built app with its cache rules and content policy, its settings
// pointing at this origin, and the four services forwarded to the platform on the same origin, so
// the browser never needs a cross-origin permission. It keeps no state between requests.
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import replyFrom, { type FastifyReplyFromHooks } from '@fastify/reply-from';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type RawServerBase,
  type RouteGenericInterface,
} from 'fastify';
import { SERVICE_PATHS } from '../src/core/catalogue';
import { ConfigError, type ServeConfig } from './config';
import { createHostCheck } from './host';
import { logLine } from './log';
import { contentPolicy, inlineScriptHashes, securityHeaders } from './policy';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface ServeOptions {
  /** The built app; dist/ beside server/ by default. */
  distDir?: string;
  /** Receives one line per request; stdout by default. */
  log?: (line: string) => void;
}

const NO_STORE = 'no-store';
const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Files whose names carry their content's hash: they never change under the same name. */
const HASHED = /^(assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+|workbox-[0-9a-f]{8}\.js)$/;
/** What must be asked for afresh on every start, so a new build is seen at the next one. */
const NEVER_CACHED = new Set(['index.html', 'sw.js', 'registerSW.js']);

export function cacheControlFor(path: string): string {
  // the precompressed twin of a file is cached as the file is
  const file = path.replace(/\.(br|gz)$/, '');
  if (NEVER_CACHED.has(file)) return NO_STORE;
  if (HASHED.test(file)) return YEAR;
  return REVALIDATE;
}

const METHOD_NAME = /^[A-Za-z0-9_]{1,100}$/;
const DEVICE_PATH = /^[a-z]{1,40}(\/[a-z]{1,40})?$/;

/** An upstream that failed answers with nothing the app could take for a reply. */
function failed(reply: FastifyReply<RouteGenericInterface, RawServerBase>, status: 502 | 504): void {
  void reply.code(status).headers({ 'cache-control': NO_STORE }).removeHeader('content-type').send();
}

export async function createServeApp(config: ServeConfig, options: ServeOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new ConfigError(`The app is not built: ${indexFile} is missing. Run npm run build first.`);
  }
  // A new build copied in place brings a new start-up script: its hash follows the page on disk.
  let built = -1;
  let headers: Record<string, string> = {};
  const currentHeaders = () => {
    const mtime = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? built;
    if (mtime !== built) {
      built = mtime;
      headers = securityHeaders(contentPolicy(config.settings, inlineScriptHashes(readFileSync(indexFile, 'utf8'))));
    }
    return headers;
  };
  currentHeaders();
  const hosts = createHostCheck(config.host, config.origins, config.tls !== undefined);
  const giveUpMs = config.settings.callTimeoutMs;

  // No Fastify logger: its request lines would carry the query, access codes and passwords included.
  const app = Fastify({
    logger: false,
    ...(config.tls ? { https: { cert: config.tls.cert, key: config.tls.key } } : {}),
  }) as unknown as FastifyInstance;

  app.decorateRequest('ownOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    // Not listening, only in-process requests reach the server.
    const port = app.server.listening ? (app.server.address() as AddressInfo).port : null;
    const origin =
      port === null ? `http://${request.headers.host ?? 'localhost'}` : hosts.originFor(request.headers.host, port);
    if (origin === null) {
      return reply
        .code(403)
        .headers({ 'cache-control': NO_STORE })
        .type('text/plain; charset=utf-8')
        .send('This server answers only at its own address.\n');
    }
    (request as unknown as { ownOrigin: string }).ownOrigin = origin;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(currentHeaders());
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    log(logLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });

  await app.register(replyFrom, {
    // A service call is a GET that may change an order: it is never sent twice.
    retriesCount: 0,
    maxRetriesOn503: 0,
    disableRequestLogging: true,
  });

  const forwarding: FastifyReplyFromHooks = {
    timeout: giveUpMs,
    // the platform hears what a browser would send it, no cookie and no forwarding trail
    rewriteRequestHeaders: (_request, h) => {
      const kept: Record<string, string | string[] | undefined> = { host: h.host };
      for (const name of ['accept', 'accept-language', 'user-agent', 'content-type', 'content-length']) {
        if (h[name] !== undefined) kept[name] = h[name];
      }
      return kept;
    },
    rewriteHeaders: (h) => {
      const type = h['content-type'];
      return { 'cache-control': NO_STORE, ...(typeof type === 'string' ? { 'content-type': type } : {}) };
    },
    onResponse: (_request, reply, res) => {
      // a redirect or a server error of the platform is no reply either
      if (res.statusCode >= 300 && (res.statusCode < 400 || res.statusCode >= 500)) {
        res.stream.destroy();
        failed(reply, 502);
        return;
      }
      void reply.send(res.stream);
    },
    onError: (reply, { error }) => {
      failed(reply, (error as { statusCode?: number }).statusCode === 504 ? 504 : 502);
    },
  };

  for (const path of Object.values(SERVICE_PATHS)) {
    app.get<{ Params: { method: string } }>(`/${path}/:method`, async (request, reply) => {
      if (!METHOD_NAME.test(request.params.method)) return reply.callNotFound();
      return reply.from(`${config.upstream}/${path}/${request.params.method}`, forwarding);
    });
  }

  const sandbox = config.settings.sandbox;
  if (sandbox) {
    // the sandbox's device bridge (virtual printer, push, scanner), for a sandbox upstream only
    app.post<{ Params: { '*': string } }>('/sandbox/device/*', async (request, reply) => {
      if (!DEVICE_PATH.test(request.params['*'])) return reply.callNotFound();
      return reply.from(`${sandbox}/device/${request.params['*']}`, forwarding);
    });
  }

  app.get('/settings.json', async (request, reply) => {
    const origin = (request as unknown as { ownOrigin: string }).ownOrigin;
    return reply
      .headers({ 'cache-control': NO_STORE })
      .type('application/json; charset=utf-8')
      .send({ ...config.rawSettings, serviceBase: origin, ...(sandbox ? { sandbox: `${origin}/sandbox` } : {}) });
  });

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(distDir, path).split(sep).join('/')));
    },
  });

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).headers({ 'cache-control': NO_STORE }).type('text/plain; charset=utf-8').send('Not found.\n'),
  );

  await app.ready();
  return app;
}
