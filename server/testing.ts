// Test helpers: a built app in a folder, a stand-in platform over real HTTP, and requests with
// any Host header (fetch refuses to set one).
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const INLINE_SCRIPT = '\ndocument.write(\'<link rel="stylesheet" href="./assets/kit-md-BBBBBBBB.css">\');\n';
export const INLINE_HASH = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
export const APP_JS = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;

/** A small build as Vite leaves it: an inline start-up script, hashed assets with their compressed twins. */
export function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zestara-dist-'));
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><script type="module" src="./assets/index-AAAAAAAA.js"></script></head><body><div id="app"></div></body></html>`,
    'assets/index-AAAAAAAA.js': APP_JS,
    'assets/index-AAAAAAAA.js.gz': gzipSync(APP_JS),
    'assets/index-AAAAAAAA.js.br': brotliCompressSync(APP_JS),
    'assets/kit-md-BBBBBBBB.css': 'body { margin: 0 }\n',
    'assets/zxing_reader-CCCCCCCC.wasm': Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]),
    'sw.js': "importScripts('./workbox-0123abcd.js');\n",
    'workbox-0123abcd.js': 'self.workbox = {};\n',
    'manifest.webmanifest': '{"name":"Zestara Store","display":"standalone"}',
    'sounds/beep.mp3': Buffer.from('ID3 beep'),
    'icons/app/icon-192.png': Buffer.from([137, 80, 78, 71]),
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

export const CODES = { store: '4821', assist: '37195', refund: '604213', desktop: '915370', tracker: '288416' };

/** The app's settings as a deployer writes them. */
export function appSettingsFile(dir: string, changes: Record<string, unknown> = {}): string {
  const path = join(dir, 'settings.json');
  writeFileSync(
    path,
    JSON.stringify({
      serviceBase: 'https://whatever.example',
      codes: CODES,
      viewerKeyword: 'peekonly',
      soundHost: 'https://sounds.zestara.example/public',
      pushAppId: 'zestara-store',
      supportEmail: 'support@zestara.example',
      supportContact: 'Support, 02 9000 0000',
      appStore: { android: 'https://play.example/app', ios: 'https://apps.example/app' },
      map: {
        tiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        attribution: 'Streets',
        geocoder: 'https://lookup.example.net/nominatim',
        router: 'https://routes.example.com:8443/osrm',
      },
      ...changes,
    }),
  );
  return path;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

export interface FakeUpstream {
  base: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A platform on a real port: answers as `answer` says; an answer of null never comes. */
export async function startUpstream(
  answer: (req: IncomingMessage, res: ServerResponse) => void | null = (req, res) => {
    const callback = new URL(req.url ?? '/', 'http://x').searchParams.get('callback');
    res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'set-cookie': 'a=b' });
    res.end(`${callback}([{"t_storeIDProperty":25153}]);`);
  },
): Promise<FakeUpstream> {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/platform`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export function get(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
