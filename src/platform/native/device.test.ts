/*
 * Runs the native device, connectivity, keep-awake and vibration ports against small hand-written
 * plugin objects, so no native shell is needed. Each test builds a port through its factory,
 * drives it by calling the port or by firing a captured listener, and then compares what was
 * recorded. Plugins that reject take the fallback paths: another port's answer, or an outcome such
 * as 'absent' or 'failed'. Nothing is shared between tests except the two constants below.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityPort, DevicePort } from '../ports';
import { createNativeConnectivity } from './connectivity';
import { READY_WAIT_MS, createNativeDevice, nativeKindOf } from './device';
import { createNativeKeepAwake } from './keepAwake';
import { createNativeVibration } from './vibration';

/**
 * The code property matters to keep-awake, where isUnavailable turns it into 'absent'; a plain
 * Error gives 'failed'. The device and connectivity factories fall back on any rejection.
 */
const unimplemented = () => Object.assign(new Error('not implemented on web'), { code: 'UNIMPLEMENTED' });
const webDevice: DevicePort = { kind: () => 'other', onReady: (fn) => fn() };

describe('the device kind', () => {
  // Platform is decided before model, so 'SM-T510' is never matched against the iPad and iPod
  // patterns. On ios a model matching neither, such as 'arm64', ends as 'iPhone'.
  it.each([
    ['ios', 'iPhone14,2', 'iPhone'],
    ['ios', 'iPad13,1', 'iPad'],
    ['ios', 'iPod9,1', 'iPod'],
    ['ios', 'arm64', 'iPhone'],
    ['android', 'SM-T510', 'Android'],
    ['web', 'Macintosh', 'other'],
  ] as const)('%s %s is %s', (platform, model, kind) => {
    expect(nativeKindOf({ platform, model })).toBe(kind);
  });

  it('is read once at start; without the plugin the web view says', async () => {
    const getInfo = vi.fn(async () => ({ platform: 'ios', model: 'iPad13,1' }) as never);
    const device = await createNativeDevice({ getInfo }, webDevice, undefined, () => false);
    expect([device.kind(), device.kind(), device.model, getInfo.mock.calls.length]).toEqual([
      'iPad',
      'iPad',
      'iPad13,1',
      1,
    ]);
    const without = await createNativeDevice({ getInfo: () => Promise.reject(unimplemented()) }, webDevice);
    expect(without.kind()).toBe('other');
  });

  it('is ready at once without Cordova, on "deviceready" with it, and at the latest after the wait', async () => {
    // The fake clock has to be in place before onReady is called, because that is where the wait
    // timer is set.
    vi.useFakeTimers();
    try {
      const info = { getInfo: async () => ({ platform: 'android', model: 'X' }) as never };
      const plain = await createNativeDevice(info, webDevice, undefined, () => false);
      const ran: string[] = [];
      plain.onReady(() => ran.push('plain'));
      // A bare EventTarget is enough, since onReady only calls addEventListener on the document.
      const doc = new EventTarget();
      const cordova = await createNativeDevice(info, webDevice, doc as Document, () => true);
      cordova.onReady(() => ran.push('cordova'));
      expect(ran).toEqual(['plain']);
      doc.dispatchEvent(new Event('deviceready'));
      // Passing the whole wait after the event proves that the callback does not run a second time
      // from the timer.
      vi.advanceTimersByTime(READY_WAIT_MS);
      expect(ran).toEqual(['plain', 'cordova']);
      // No second event is dispatched on this target, so 'late' can only come from the timer,
      // after READY_WAIT_MS.
      cordova.onReady(() => ran.push('late'));
      vi.advanceTimersByTime(READY_WAIT_MS);
      expect(ran).toEqual(['plain', 'cordova', 'late']);
    } finally {
      // Restored even when an expectation fails, as the keep-awake test further down waits on a
      // real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('connectivity', () => {
  it('starts from the system status and reports each change once', async () => {
    let listener: (s: ConnectionStatus) => void = () => {};
    const network = {
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_e: 'networkStatusChange', fn: (s: ConnectionStatus) => void) => {
        listener = fn;
        return { remove: async () => {} };
      },
    };
    const port = await createNativeConnectivity(network, {} as ConnectivityPort);
    const seen: boolean[] = [];
    const stop = port.subscribe((online) => seen.push(online));
    await Promise.resolve();
    listener({ connected: false, connectionType: 'none' });
    // Equal to the status already held, so subscribers are not called again.
    listener({ connected: false, connectionType: 'none' });
    listener({ connected: true, connectionType: 'cellular' });
    stop();
    listener({ connected: false, connectionType: 'none' });
    // The last change came after stop(), so it is missing from the list, yet isOnline() still
    // follows it to false.
    expect([seen, port.isOnline()]).toEqual([[false, true], false]);
  });

  it('without the plugin, the web view events serve', async () => {
    const web = { isOnline: () => true, subscribe: () => () => {} };
    const network = { getStatus: () => Promise.reject(unimplemented()), addListener: vi.fn() };
    expect(await createNativeConnectivity(network, web)).toBe(web);
  });
});

describe('keep-awake and vibration', () => {
  function app() {
    const resume: (() => void)[] = [];
    return {
      resume,
      events: { addListener: async (_e: string, fn: () => void) => (resume.push(fn), { remove: async () => {} }) },
    };
  }

  it('keeps the screen on and takes it again each time the app comes back', async () => {
    const keepAwake = vi.fn(async () => {});
    const a = app();
    const port = createNativeKeepAwake(
      { keepAwake, isSupported: async () => ({ isSupported: true }) },
      a.events as never,
    );
    expect(await port.keepOn()).toBe('on');
    // A second keepOn asks the plugin again but adds no second resume listener.
    await port.keepOn();
    expect(a.resume).toHaveLength(1);
    a.resume[0]!();
    // The resume handler returns before its promises settle; a zero timeout lets isSupported and
    // then keepAwake run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two keepOn calls and one resume make three.
    expect(keepAwake).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['unsupported', { keepAwake: async () => {}, isSupported: async () => ({ isSupported: false }) }, 'absent'],
    ['not in this shell', { keepAwake: async () => {}, isSupported: () => Promise.reject(unimplemented()) }, 'absent'],
    [
      'refusing',
      { keepAwake: () => Promise.reject(new Error('no')), isSupported: async () => ({ isSupported: true }) },
      'failed',
    ],
  ])('a keep-awake plugin %s', async (_name, plugin, outcome) => {
    expect(await createNativeKeepAwake(plugin, app().events as never).keepOn()).toBe(outcome);
  });

  it('vibrates for the time asked where the shell has haptics, and a failure is silent', async () => {
    const vibrate = vi.fn(() => Promise.reject(new Error('motor busy')));
    expect(createNativeVibration({ vibrate }, true).vibrate(400)).toBe('vibrated');
    expect(vibrate).toHaveBeenCalledWith({ duration: 400 });
    expect(createNativeVibration({ vibrate }, false).vibrate(400)).toBe('absent');
    // Still one call: without haptics the plugin is not touched.
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
