// What a plugin call's rejection means. Capacitor rejects with a code when the plugin is not
// in this shell (web, or not built in) or not on this device.

export function isUnavailable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

export function describe(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null) {
    const e = error as { message?: unknown; error?: unknown };
    if (typeof e.message === 'string' && e.message) return e.message;
    if (typeof e.error === 'string' && e.error) return e.error;
  }
  return String(error);
}

export const warnToConsole = (message: string) => console.warn(message);
