import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';

/**
 * Has every key parseSettings requires and none of the optional ones. The required keys are
 * checked before the map, so a gap here would hide the map's own problem.
 */
const FILE = {
  serviceBase: 'https://platform.test/ws/',
  codes: { store: '1357', assist: '24680', refund: '135790', desktop: '246801', tracker: '357913' },
  viewerKeyword: 'lookonly',
  soundHost: 'https://sounds.test',
  pushAppId: 'push-app',
  supportEmail: 'help@zestara.test',
  supportContact: '0400 000 000',
  appStore: { android: 'https://store.test/a', ios: 'https://store.test/i' },
};

/**
 * geocoder ends in a slash and router does not, which covers both the trimmed and the untouched
 * base.
 */
const MAP = {
  tiles: 'https://tiles.test/{z}/{x}/{y}.png',
  attribution: '© Test streets',
  geocoder: 'https://geo.test/nominatim/',
  router: 'https://route.test',
};

const PACE_PROBLEM = 'settings.json has a "map.lookupIntervalMs" that is not a number of milliseconds (0 or more).';

describe('settings.json', () => {
  it('a file without a map is accepted, and the device has no map', () => {
    const result = parseSettings(FILE);
    expect(result.kind).toBe('ok');
    if (result.kind === 'ok') expect(result.settings).not.toHaveProperty('map');
  });

  it('the map: tiles as written, service bases without a trailing slash', () => {
    const result = parseSettings({ ...FILE, map: MAP });
    expect(result.kind === 'ok' && result.settings.map).toEqual({
      tiles: 'https://tiles.test/{z}/{x}/{y}.png',
      attribution: '© Test streets',
      geocoder: 'https://geo.test/nominatim',
      router: 'https://route.test',
      lookupIntervalMs: 1000,
    });
  });

  it.each([
    ['one a second when not given', undefined, 1000],
    ['as given', 2500, 2500],
    ['none between them for a server of its own', 0, 0],
  ])('the pace of address lookups: %s', (_label, lookupIntervalMs, expected) => {
    const result = parseSettings({ ...FILE, map: { ...MAP, lookupIntervalMs } });
    expect(result.kind === 'ok' && result.settings.map?.lookupIntervalMs).toBe(expected);
  });

  it('an empty credit is still a credit', () => {
    // attribution only has to be a string, while tiles, geocoder and router must also be
    // non-blank.
    const result = parseSettings({ ...FILE, map: { ...MAP, attribution: '' } });
    expect(result.kind === 'ok' && result.settings.map?.attribution).toBe('');
  });

  it.each([
    ['not an object', 'https://tiles.test/{z}/{x}/{y}.png', 'settings.json has a "map" value that is not an object.'],
    ['null', null, 'settings.json has a "map" value that is not an object.'],
    ['without tiles', { ...MAP, tiles: undefined }, 'settings.json has no value for "map.tiles".'],
    ['with blank tiles', { ...MAP, tiles: '  ' }, 'settings.json has no value for "map.tiles".'],
    [
      'tiles without {y}',
      { ...MAP, tiles: 'https://tiles.test/{z}/{x}.png' },
      'settings.json has a "map.tiles" without {y}.',
    ],
    ['a geocoder that is a number', { ...MAP, geocoder: 8080 }, 'settings.json has no value for "map.geocoder".'],
    ['without a router', { ...MAP, router: undefined }, 'settings.json has no value for "map.router".'],
    [
      'a credit that is not text',
      { ...MAP, attribution: ['x'] },
      'settings.json has a "map.attribution" that is not text.',
    ],
    ['with a lookup pace as text', { ...MAP, lookupIntervalMs: '1000' }, PACE_PROBLEM],
    ['with a negative lookup pace', { ...MAP, lookupIntervalMs: -1 }, PACE_PROBLEM],
    ['with a lookup pace of null', { ...MAP, lookupIntervalMs: null }, PACE_PROBLEM],
  ])('a map %s names the problem', (_label, map, problem) => {
    expect(parseSettings({ ...FILE, map })).toEqual({ kind: 'error', problem });
  });

  it('the file is read beside the page and its map checked like the rest', async () => {
    const text = JSON.stringify({ ...FILE, map: { ...MAP, router: '' } });
    const result = await loadSettings(async () => ({ ok: true, status: 200, text }));
    expect(result).toEqual({ kind: 'error', problem: 'settings.json has no value for "map.router".' });
  });
});
