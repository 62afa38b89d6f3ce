// The content policy and the other security headers of every answer.
import { createHash } from 'node:crypto';
import type { DeploymentSettings } from '../src/core/settings';
import { ConfigError } from './config';

/** The sha256 sources of the inline scripts of a page (the kit's theme picker in index.html). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The scheme and host of an address as a policy source. A tile template may put a placeholder in
 * its leftmost label ("{s}.tile.example.org"), which becomes the policy's "*." wildcard.
 */
export function sourceOf(address: string, what: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!m) throw new ConfigError(`${what} must be an http(s) address, not "${address}".`);
  const host = m[2]!.replace(/^\{[^}]*\}\./, '*.');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    throw new ConfigError(`${what} has a host this server cannot name in its content policy: "${address}".`);
  }
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

const unique = (list: string[]) => [...new Set(list)];

/** Where the push provider's SDK (run from the app's own files) registers the device and sets its tags. */
const PUSH_SOURCES = ['https://onesignal.com', 'https://api.onesignal.com'];

export function contentPolicy(settings: DeploymentSettings, scriptHashes: readonly string[]): string {
  const map = settings.map;
  const tiles = map ? [sourceOf(map.tiles, 'The settings\' "map.tiles"')] : [];
  const lookups = map
    ? [sourceOf(map.geocoder, 'The settings\' "map.geocoder"'), sourceOf(map.router, 'The settings\' "map.router"')]
    : [];
  const sounds = sourceOf(settings.soundHost, 'The settings\' "soundHost"');
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    // 'wasm-unsafe-eval' lets the code scanner compile its WebAssembly; it allows no eval of text
    ['script-src', ["'self'", ...scriptHashes, "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'"]],
    // data: the driver's photo comes inside a reply, and the kit's icon font inside its sheet
    ['img-src', unique(["'self'", 'data:', ...tiles])],
    ['font-src', ["'self'", 'data:']],
    ['media-src', unique(["'self'", sounds])],
    ['connect-src', unique(["'self'", ...lookups, ...(settings.pushAppId.trim() ? PUSH_SOURCES : [])])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The device features the app uses: the scanner's camera, the USB printer, the awake screen, the alert. */
const ALLOWED_FEATURES = ['camera', 'usb', 'screen-wake-lock', 'autoplay'];
const DENIED_FEATURES = [
  'accelerometer',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'serial',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = [
  ...ALLOWED_FEATURES.map((f) => `${f}=(self)`),
  ...DENIED_FEATURES.map((f) => `${f}=()`),
].join(', ');

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}
