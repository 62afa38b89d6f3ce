/*
 * Checks how a device kind is read from a user agent and touch points, and when a ready callback
 * runs. The kinds are tested on the pure function with whole agent strings, while readiness goes
 * through the device port with a hand-made navigator and document, so no real page is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceKind } from '../ports';
import { createWebDevice, deviceKindOf } from './device';

/**
 * The mac entry serves three cases below: only the number of touch points tells an iPad from a Mac
 * there, with 5 giving iPad and 0 or 1 giving other.
 */
const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadOld:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  iPod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36',
};

describe('deviceKindOf', () => {
  it.each<[string, string, number, DeviceKind]>([
    ['iPhone', UA.iPhone, 5, 'iPhone'],
    ['iPad with its own user agent', UA.iPadOld, 5, 'iPad'],
    ['iPadOS asking as a Mac (touch screen)', UA.mac, 5, 'iPad'],
    ['a real Mac (no touch)', UA.mac, 0, 'other'],
    ['a Mac reporting a single touch point', UA.mac, 1, 'other'],
    ['iPod touch (its agent also says iPhone OS)', UA.iPod, 5, 'iPod'],
    ['Android phone', UA.android, 5, 'Android'],
    ['Android tablet', UA.androidTablet, 10, 'Android'],
    ['Windows desktop with a touch screen', UA.windows, 10, 'other'],
    ['headless Linux', UA.linux, 0, 'other'],
    ['empty agent', '', 0, 'other'],
  ])('%s', (_name, ua, touchPoints, kind) => {
    expect(deviceKindOf(ua, touchPoints)).toBe(kind);
  });
});

describe('onReady', () => {
  it('runs at once when the page has loaded, and once only after DOMContentLoaded otherwise', () => {
    const nav = { userAgent: UA.linux, maxTouchPoints: 0 };
    // This listener does nothing, so the count can only rise if onReady calls the function
    // directly.
    const loaded = createWebDevice(nav, { readyState: 'complete', addEventListener: () => {} });
    let ran = 0;
    loaded.onReady(() => ran++);
    expect(ran).toBe(1);

    const target = new EventTarget();
    // A bare EventTarget stands behind the document; its method is bound because it would lose its
    // target when called through the new object.
    const loading = createWebDevice(nav, {
      readyState: 'loading',
      addEventListener: target.addEventListener.bind(target) as Document['addEventListener'],
    });
    loading.onReady(() => ran++);
    expect(ran).toBe(1);
    target.dispatchEvent(new Event('DOMContentLoaded'));
    // The second event must change nothing: the count goes from 1 to 2 on the first, and the
    // listener is gone after that.
    target.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ran).toBe(2);
  });
});
