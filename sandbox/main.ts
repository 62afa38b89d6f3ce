// Starts the sandbox: `npm run sandbox`.
import type { AddressInfo } from 'node:net';
import { loadSandboxConfig, storePassword } from './config';
import { storeSummaries } from './control';
import { createSandbox } from './server';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const { settings, dbPath } = loadSandboxConfig();
  const sandbox = await createSandbox({
    dbPath,
    settings,
    // Calls that went through are on the console page; the terminal shows the ones that did not.
    log: (line, status) => {
      if (status !== 200) console.warn(line);
    },
  });
  try {
    await sandbox.app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    // The sandbox is already open when listening fails, so it is closed before the error goes on
    // to the handler at the bottom.
    await sandbox.close();
    // Only a taken port gets the friendlier message; other listen errors keep their own.
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    throw new Error(
      `Port ${settings.port} on ${settings.host} is already in use (another sandbox?). ` +
        'Stop it, or choose another port: SANDBOX_PORT=8081 npm start (0 picks a free one).',
      { cause: err },
    );
  }
  // Read back from the server, not from the settings: with port 0 the system picks the port, and
  // only the bound address knows it.
  const address = sandbox.app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 on 8081
  // becomes [::1]:8081.
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const origin = `http://${host}:${address.port}`;

  const lines = [
    '',
    `Zestara Store sandbox (database ${dbPath})`,
    `  App:      ${origin}/`,
    `  Console:  ${origin}/sandbox/`,
    '',
    '  Demo logins (store id / password):',
    ...storeSummaries(sandbox.db).map(
      (s) =>
        `    ${s.id}  ${storePassword(settings, String(s.id)).padEnd(14)} ${s.name}${s.active ? '' : ' (inactive)'}` +
        (s.role ? ` - ${s.role}` : ''),
    ),
    '',
    `  Viewer mode: type the store's password followed by "${settings.viewerKeyword}",`,
    `  e.g. 25011 / ${storePassword(settings, '25011')}${settings.viewerKeyword}`,
    '',
    '  Admin store selector: open the app once with the demo password table provisioned,',
    `  ${origin}/?provision=sandbox/provision.json`,
    '',
  ];
  console.log(lines.join('\n'));
  if (!LOOPBACK.has(settings.host)) {
    console.warn(`Warning: listening on ${settings.host}; the console and provision.json show the demo passwords.`);
  }

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handler is removed after its first run, so a second Ctrl+C while closing hangs ends the
  // process at once by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // Only the message is printed, so the stack and the cause attached to the port error don't reach
  // the terminal.
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
