// Which Host headers this server answers: its own addresses and the public origins it was given.
// A page on another site whose name is made to point at this machine gets nothing from it.
import { networkInterfaces } from 'node:os';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::']);

const hostName = (host: string) => (host.includes(':') ? `[${host}]` : host).toLowerCase();

/** The name and port of a Host header; no port means the scheme's default. */
export function splitHost(header: string, defaultPort: number): { name: string; port: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header.toLowerCase());
  return m ? { name: m[1]!, port: m[2] === undefined ? defaultPort : Number(m[2]) } : null;
}

/** Loopback, the listening host and, when that is every address, this machine's own addresses. */
export function ownNames(listenHost: string): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, hostName(listenHost)]);
  if (WILDCARD_HOSTS.has(listenHost)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(hostName(a.address));
    }
  }
  return names;
}

export interface HostCheck {
  /** The origin the browser used for this Host, or null when the Host is not this server's. */
  originFor(header: string | undefined, listenPort: number): string | null;
}

export function createHostCheck(listenHost: string, origins: readonly string[], tls: boolean): HostCheck {
  const own = ownNames(listenHost);
  const scheme = tls ? 'https' : 'http';
  const publicOrigins = origins.map((o) => {
    const url = new URL(o);
    return {
      origin: o,
      name: hostName(url.hostname.replace(/^\[|\]$/g, '')),
      port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)),
    };
  });
  return {
    originFor(header, listenPort) {
      if (!header) return null;
      for (const p of publicOrigins) {
        const host = splitHost(header, p.origin.startsWith('https:') ? 443 : 80);
        if (host && host.name === p.name && host.port === p.port) return p.origin;
      }
      const host = splitHost(header, tls ? 443 : 80);
      if (host && host.port === listenPort && own.has(host.name)) return `${scheme}://${header.toLowerCase()}`;
      return null;
    },
  };
}
