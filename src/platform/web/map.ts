import type { MapPort } from '../ports';

/** No map is drawn in the browser yet: screens show their text without one. */
export function createWebMap() {
  return {
    mount: () => 'absent' as const,
    geocode: async () => ({ kind: 'absent' }) as const,
    route: async () => ({ kind: 'absent' }) as const,
  } satisfies MapPort;
}
