/*
 * Checks the two steps that pick a start's adapters: reading the environment from the page's
 * globals, and choosing from that environment and the settings. Both functions take their input as
 * arguments, so the rows pass plain objects and no real global is changed. The first table fixes
 * the order of precedence: native shell, then sandbox, then browser.
 */
import { describe, expect, it } from 'vitest';
import { chooseAdapters, detectEnvironment } from './selection';

describe('the adapters a start uses', () => {
  it.each([
    ['a browser with WebUSB', { nativeShell: false, webUsb: true }, {}, { kind: 'web', printer: 'webusb' }],
    ['a browser without WebUSB', { nativeShell: false, webUsb: false }, {}, { kind: 'web', printer: 'absent' }],
    [
      'the sandbox setting, WebUSB or not',
      { nativeShell: false, webUsb: true },
      { sandbox: 'http://127.0.0.1:8080/sandbox' },
      { kind: 'sandbox', bridge: 'http://127.0.0.1:8080/sandbox' },
    ],
    ['the native shell', { nativeShell: true, webUsb: false }, {}, { kind: 'native' }],
    [
      'the native shell with the sandbox setting',
      { nativeShell: true, webUsb: false },
      { sandbox: 'http://x/sandbox' },
      { kind: 'native' },
    ],
  ])('%s', (_name, env, settings, choice) => {
    expect(chooseAdapters(env, settings)).toEqual(choice);
  });

  // WebUSB is recognised by getDevices being a function, so an empty stub is enough. Capacitor's
  // mere presence does not make a shell; isNativePlatform must return true.
  it.each([
    ['a plain page', {}, { nativeShell: false, webUsb: false }],
    ['a page with WebUSB', { navigator: { usb: { getDevices: () => [] } } }, { nativeShell: false, webUsb: true }],
    ['the shell', { Capacitor: { isNativePlatform: () => true } }, { nativeShell: true, webUsb: false }],
    [
      "Capacitor's web runtime",
      { Capacitor: { isNativePlatform: () => false } },
      { nativeShell: false, webUsb: false },
    ],
    [
      'a broken global',
      {
        Capacitor: {
          // The throw is caught inside detectEnvironment and leaves nativeShell false, so a broken
          // global cannot stop the start.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      { nativeShell: false, webUsb: false },
    ],
  ])('detects %s', (_name, globals, env) => {
    expect(detectEnvironment(globals)).toEqual(env);
  });
});
