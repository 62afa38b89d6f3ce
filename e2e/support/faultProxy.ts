// A real HTTP proxy between the app and the sandbox that never answers a share of the service
// calls: it takes the request and keeps it open until the browser gives up on it. Everything
// else (the app's files, the device bridge) passes through untouched. settings.json is made to
// point at the proxy, and may get a shorter give-up time so a journey does not wait a minute.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { seededRandom } from '../../sandbox/orders/demoWorld';

export interface FaultProxyOptions {
  /** Share of service calls held unanswered for good, 0 to 1; can be changed while running. */
  holdShare?: number;
  /** Written into the settings.json the app reads. */
  callTimeoutMs?: number;
  /** Seed of the draw, so a run holds the same calls when the app sends the same ones. */
  seed?: number;
  /** Calls of one method to lose on purpose: the nth call of it (from 1) is held or cut off. */
  faults?: readonly MethodFault[];
}

export interface MethodFault {
  method: string;
  /** Which call of the method, counting from 1 (default 1). */
  nth?: number;
  /** Held for good, or its connection cut at once. */
  action: 'hold' | 'cut';
}

export interface FaultProxy {
  /** Base address with no trailing slash; open the app here. */
  readonly url: string;
  holdShare: number;
  /** The paths of every call held so far (they never reached the platform). */
  heldCalls(): string[];
  /** Loses one more call of a method, counting its calls from now on. */
  addFault(fault: MethodFault): void;
  /** Service calls passed on, held, and held ones whose connection the browser closed. */
  stats(): { passed: number; held: number; cut: number; closedByBrowser: number; stillHeld: number };
  close(): Promise<void>;
}

const SERVICE_CALL = /^\/[^/]+\.asmx\//;

export async function startFaultProxy(target: string, options: FaultProxyOptions = {}): Promise<FaultProxy> {
  const upstream = new URL(target);
  const random = seededRandom(options.seed ?? 20_26);
  const counts = { passed: 0, held: 0, cut: 0, closedByBrowser: 0 };
  const held = new Set<IncomingMessage>();
  const calls = new Map<string, number>();
  const heldPaths: string[] = [];
  const faults: Required<MethodFault>[] = (options.faults ?? []).map((f) => ({ nth: 1, ...f }));
  /** The fault this call of its method meets, if any (each fault is met once). */
  const faultFor = (method: string): MethodFault['action'] | null => {
    const n = (calls.get(method) ?? 0) + 1;
    calls.set(method, n);
    const i = faults.findIndex((f) => f.method === method && f.nth === n);
    if (i < 0) return null;
    return faults.splice(i, 1)[0]!.action;
  };

  const pass = (req: IncomingMessage, res: ServerResponse, rewrite?: (body: string) => string) => {
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        // the sandbox answers only at its own address
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (!rewrite) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body = text;
          try {
            body = rewrite(text);
          } catch {
            // not the expected JSON: the app shows its own error screen for it
          }
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
          delete headers['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const proxy: FaultProxy = {
    url: '',
    holdShare: options.holdShare ?? 0,
    addFault: (fault) => faults.push({ ...fault, nth: (calls.get(fault.method) ?? 0) + (fault.nth ?? 1) }),
    stats: () => ({ ...counts, stillHeld: held.size }),
    heldCalls: () => [...heldPaths],
    close: async () => {
      for (const req of held) req.socket.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith('/settings.json')) {
      return pass(req, res, (body) => {
        const settings = JSON.parse(body.split(upstream.origin).join(proxy.url)) as Record<string, unknown>;
        if (options.callTimeoutMs !== undefined) settings.callTimeoutMs = options.callTimeoutMs;
        return JSON.stringify(settings);
      });
    }
    const method = SERVICE_CALL.test(path) ? path.slice(path.indexOf('/', 1) + 1).split('?')[0]! : null;
    const fault = method === null ? null : faultFor(method);
    if (fault === 'cut') {
      counts.cut++;
      // a reply begun and broken off: a connection closed before any reply would be tried again
      // by the browser itself, unseen by the app
      res.writeHead(200, { 'content-type': 'application/javascript', 'content-length': '4096' });
      res.write('zsReply');
      return void setTimeout(() => req.socket.destroy(), 20);
    }
    if (method !== null && (fault === 'hold' || random() < proxy.holdShare)) {
      counts.held++;
      heldPaths.push(path);
      held.add(req);
      // the browser closing the connection is the only way such a call ends
      res.on('close', () => {
        if (held.delete(req)) counts.closedByBrowser++;
      });
      return;
    }
    if (method !== null) counts.passed++;
    pass(req, res);
  });
  // a held call must not be ended by the server's own timeouts
  server.requestTimeout = 0;
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, { url: `http://127.0.0.1:${port}` });
}
