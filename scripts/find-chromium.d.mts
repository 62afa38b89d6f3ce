/**
 * Types find-chromium.mjs for TypeScript callers; env may be left out and then defaults to
 * process.env.
 */
export function onPath(names: string[], env?: Record<string, string | undefined>): string | null;
export function findChromium(env?: Record<string, string | undefined>): string | null;
export const NO_CHROMIUM_HINT: string;
export function badChromiumPath(env?: Record<string, string | undefined>): string | null;
