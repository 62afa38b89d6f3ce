// The sandbox for the bench, run as its own process so its CPU time can be read apart from the
// browser's: `tsx bench/sandbox.ts <dist>`. Prints {"url"} once listening; each "cpu" line on
// stdin is answered with the process's CPU time in microseconds so far.
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { DEFAULT_SETTINGS_PATH, readSandboxSettings } from '../sandbox/config';
import { createSandbox } from '../sandbox/server';

const dist = process.argv[2];
if (!dist) throw new Error('usage: tsx bench/sandbox.ts <built app folder>');
const settings = {
  ...readSandboxSettings(DEFAULT_SETTINGS_PATH),
  // an idle evening: no demo orders, no driver taking a request
  demoOrderRate: 0,
  drivers: { takeAfterSeconds: null, speed: 1 },
  host: '127.0.0.1',
  port: 0,
};
const sandbox = await createSandbox({ dbPath: ':memory:', settings, distDir: dist });
await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = sandbox.app.server.address() as AddressInfo;
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}`, settings })}\n`);

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.stdout.write(`${JSON.stringify({ cpu: user + system })}\n`);
  }
});
process.stdin.on('end', () => void sandbox.close().finally(() => process.exit(0)));
