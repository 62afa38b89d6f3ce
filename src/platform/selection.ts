// Which adapters a start uses: the native shell's own, the sandbox's device bridge, or the
// browser's (with a USB Star printer where the browser has WebUSB).

export interface ShellEnvironment {
  /** Running inside the Capacitor shell (its bridge says so before any app code runs). */
  nativeShell: boolean;
  webUsb: boolean;
}

export type AdapterChoice =
  { kind: 'native' } | { kind: 'sandbox'; bridge: string } | { kind: 'web'; printer: 'webusb' | 'absent' };

/** The shell's real devices come first: a shell pointed at the sandbox still prints on paper. */
export function chooseAdapters(env: ShellEnvironment, settings: { sandbox?: string }): AdapterChoice {
  if (env.nativeShell) return { kind: 'native' };
  if (settings.sandbox) return { kind: 'sandbox', bridge: settings.sandbox };
  return { kind: 'web', printer: env.webUsb ? 'webusb' : 'absent' };
}

type ShellGlobals = {
  Capacitor?: { isNativePlatform?: () => boolean };
  navigator?: { usb?: { getDevices?: unknown } };
};

/** Read from what the page has, without loading any Capacitor code into the web build. */
export function detectEnvironment(g: ShellGlobals = globalThis as ShellGlobals): ShellEnvironment {
  let nativeShell = false;
  try {
    nativeShell = g.Capacitor?.isNativePlatform?.() === true;
  } catch {
    // a page that merely has something named Capacitor is no shell
  }
  return { nativeShell, webUsb: typeof g.navigator?.usb?.getDevices === 'function' };
}
