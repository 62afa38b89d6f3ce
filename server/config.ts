// The production server's settings: the environment, the app's settings file and the TLS files,
// all read and checked at start so that a wrong one stops the server before it takes a request.
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { parseSettings, type DeploymentSettings } from '../src/core/settings';

export interface ServeConfig {
  host: string;
  port: number;
  /** The platform's base: the services live at upstream + "/" + their path. */
  upstream: string;
  /** The app's settings as the deployer wrote them; `serviceBase` is replaced per request. */
  settings: DeploymentSettings;
  /** The file's own object, so keys this server does not know reach the app unchanged. */
  rawSettings: Record<string, unknown>;
  /** The public origins the browser uses, when a proxy or a name sits in front. */
  origins: string[];
  tls?: { cert: Buffer; key: Buffer };
}

export class ConfigError extends Error {}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8000;

type Env = Record<string, string | undefined>;

function readFile(path: string, what: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'not readable' : String(code ?? error);
    throw new ConfigError(`${what} ${path} cannot be read (${why}).`);
  }
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`SERVE_PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return Number(raw);
}

function parseHost(raw: string | undefined): string {
  if (raw === undefined || raw === '') return DEFAULT_HOST;
  if (!/^[A-Za-z0-9.:-]+$/.test(raw)) {
    throw new ConfigError(`SERVE_HOST must be an address or a host name to listen on, not "${raw}".`);
  }
  return raw;
}

/** An http(s) address with an optional path and nothing after it; no trailing slash. */
function parseBase(raw: string | undefined, name: string, example: string): string {
  if (raw === undefined || raw.trim() === '') throw new ConfigError(`${name} is not set: ${example}.`);
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ConfigError(`${name} is not an address: "${raw}" (${example}).`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must start with https:// or http://, not "${url.protocol}".`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`${name} must be a plain address without a query, a fragment or a login: "${raw}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((part) => {
    const base = parseBase(part, 'SERVE_ORIGIN', 'such as https://store.example.com');
    if (new URL(base).origin !== base) {
      throw new ConfigError(`SERVE_ORIGIN lists origins (scheme, name and port) only, not "${part.trim()}".`);
    }
    return base;
  });
}

function parseAppSettings(path: string | undefined): Pick<ServeConfig, 'settings' | 'rawSettings'> {
  if (path === undefined || path === '') {
    throw new ConfigError("SERVE_SETTINGS is not set: give the path of the app's settings file (settings.json).");
  }
  const text = readFile(path, 'SERVE_SETTINGS:').toString('utf8');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`SERVE_SETTINGS: ${path} is not valid JSON (${(error as Error).message}).`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError(`SERVE_SETTINGS: ${path} does not hold a JSON object.`);
  }
  // the service base is this server's own origin, whatever the file says
  const withBase = { ...(raw as Record<string, unknown>), serviceBase: 'https://this.server' };
  const parsed = parseSettings(withBase);
  if (parsed.kind === 'error') {
    throw new ConfigError(`SERVE_SETTINGS: ${path}: ${parsed.problem.replace(/^settings\.json /, 'it ')}`);
  }
  if (parsed.settings.sandbox !== undefined)
    parseBase(parsed.settings.sandbox, 'The settings\' "sandbox"', 'an address');
  return { settings: parsed.settings, rawSettings: raw as Record<string, unknown> };
}

function parseTls(certPath: string | undefined, keyPath: string | undefined): ServeConfig['tls'] {
  const cert = certPath ?? '';
  const key = keyPath ?? '';
  if (cert === '' && key === '') return undefined;
  if (cert === '' || key === '') {
    throw new ConfigError('SERVE_TLS_CERT and SERVE_TLS_KEY go together: set both for HTTPS, or neither for HTTP.');
  }
  const tls = { cert: readFile(cert, 'SERVE_TLS_CERT:'), key: readFile(key, 'SERVE_TLS_KEY:') };
  try {
    createSecureContext(tls);
  } catch (error) {
    throw new ConfigError(
      `SERVE_TLS_CERT and SERVE_TLS_KEY are not a certificate and its key in PEM form (${(error as Error).message}).`,
    );
  }
  return tls;
}

export function loadServeConfig(env: Env = process.env): ServeConfig {
  return {
    host: parseHost(env.SERVE_HOST),
    port: parsePort(env.SERVE_PORT),
    upstream: parseBase(
      env.SERVE_UPSTREAM,
      'SERVE_UPSTREAM',
      "the platform's service base, such as https://ws.example.com",
    ),
    ...parseAppSettings(env.SERVE_SETTINGS),
    origins: parseOrigins(env.SERVE_ORIGIN),
    tls: parseTls(env.SERVE_TLS_CERT, env.SERVE_TLS_KEY),
  };
}
