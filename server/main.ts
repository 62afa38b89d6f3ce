// Starts the production server: `npm run serve`. Every setting is checked before it listens.
import type { AddressInfo } from 'node:net';
import { createServeApp } from './app';
import { ConfigError, loadServeConfig } from './config';

async function main(): Promise<void> {
  const config = loadServeConfig();
  const app = await createServeApp(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new ConfigError(`Port ${config.port} on ${config.host} is already in use: choose another with SERVE_PORT.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
      throw new ConfigError(`SERVE_HOST ${config.host} is not an address of this machine.`);
    if (code === 'EACCES')
      throw new ConfigError(
        `Port ${config.port} needs more rights than this user has: choose another with SERVE_PORT.`,
      );
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Zestara Store is served at ${config.tls ? 'https' : 'http'}://${host}:${address.port}/`);
  console.log(`  services forwarded to ${config.upstream}`);
  for (const origin of config.origins) console.log(`  public origin ${origin}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`The server cannot start: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
