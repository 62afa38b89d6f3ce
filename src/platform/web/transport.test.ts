import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebTransport } from './transport';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const servers: Server[] = [];

async function serve(handler: Handler): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // Taking everything out of the list at once leaves it empty for the next test.
  for (const server of servers.splice(0)) {
    // Closing waits for open connections to end, so a request left unanswered would hold up the
    // hook unless it is cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('web transport over real HTTP', () => {
  it('aborting a request nobody answers closes its connection and answers "failed"', async () => {
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const base = await serve((req) => {
      req.socket.on('close', closed);
      arrived();
    });
    const abort = new AbortController();
    const result = createWebTransport().get(`${base}/ZestaraStore_WS.asmx/doStoreGet?index=1`, abort.signal);
    // Aborting before the request has arrived could end it with no connection made, and the server
    // would then have no close to see.
    await requestArrived;
    abort.abort();
    expect(await Promise.race([result, delay(2000, 'no answer')])).toMatchObject({ kind: 'failed' });
    await expect(Promise.race([serverSawClose.then(() => 'closed'), delay(2000, 'still open')])).resolves.toBe(
      'closed',
    );
  });

  it('a refused connection fails at once', async () => {
    const base = await serve(() => {});
    // Taken off the list because it is closed here, not in the hook. Its port was free a moment
    // ago, so connecting to it is refused.
    const server = servers.pop()!;
    await new Promise((resolve) => server.close(resolve));
    const started = Date.now();
    expect(await createWebTransport().get(`${base}/x`)).toMatchObject({ kind: 'failed' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('hands back the status and the body as text; an error page only as its status', async () => {
    const base = await serve((req, res) => {
      res.statusCode = req.url?.includes('broken') ? 500 : 200;
      res.end(req.url?.includes('broken') ? '<html>oops</html>' : 'cb1([1])');
    });
    const transport = createWebTransport();
    expect(await transport.get(`${base}/ok`)).toEqual({ kind: 'ok', status: 200, text: 'cb1([1])' });
    expect(await transport.get(`${base}/broken`)).toEqual({ kind: 'ok', status: 500, text: '' });
  });

  it('an error page that never ends is not waited for: its body is cancelled and the request closed', async () => {
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    const base = await serve((req, res) => {
      req.socket.on('close', closed);
      res.writeHead(502, { 'content-type': 'text/html' });
      res.write('<html>the gateway is thinking');
    });
    const result = createWebTransport().get(`${base}/ZestaraStore_WS.asmx/doStoreGet?index=1`);
    expect(await Promise.race([result, delay(2000, 'no answer')])).toEqual({ kind: 'ok', status: 502, text: '' });
    await expect(Promise.race([serverSawClose.then(() => 'closed'), delay(2000, 'still open')])).resolves.toBe(
      'closed',
    );
  });
});

function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}
