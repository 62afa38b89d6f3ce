// The alert sounds, at the app's own path and at the sound host's path.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { PUBLIC_SOUNDS_DIR } from './sounds';
import { testSettings } from './testing';

const settings = testSettings();
/**
 * A fresh folder per run, so parallel runs don't share files; it is removed after the tests.
 */
const dist = mkdtempSync(join(tmpdir(), 'sandbox-sounds-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the alert sounds', () => {
  it('are small mp3 files of the project', () => {
    for (const name of ['beep.mp3', 'fiveMinutes.mp3', 'noLongerListed.mp3']) {
      const bytes = readFileSync(join(PUBLIC_SOUNDS_DIR, name));
      expect(bytes.length, name).toBeGreaterThan(2000);
      expect(bytes.length, name).toBeLessThan(40_000);
      // An MPEG audio frame starts with eleven set bits.
      expect(bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0, name).toBe(true);
    }
  });

  it.each([
    ['before a build, from public/sounds', false],
    ['from the build', true],
  ])('are served %s as audio/mpeg, also where iOS devices play them', async (_from, built) => {
    // The "none" folder is never created, which forces the fallback to public/sounds.
    const root = join(dist, built ? 'built' : 'none');
    // Only beep.mp3 is copied, so fiveMinutes.mp3 must still come from public/sounds even with a
    // build present.
    if (built) {
      mkdirSync(join(root, 'sounds'), { recursive: true });
      writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zestara Store</title>');
      writeFileSync(join(root, 'sounds', 'beep.mp3'), readFileSync(join(PUBLIC_SOUNDS_DIR, 'beep.mp3')));
    }
    const sandbox = await createSandbox({ dbPath: ':memory:', settings, distDir: root });
    try {
      for (const url of [
        '/sounds/beep.mp3',
        '/sounds/public/permpics/beep/beep.mp3',
        '/sounds/fiveMinutes.mp3',
        '/sounds/public/permpics/beep/fiveMinutes.mp3',
      ]) {
        const res = await sandbox.app.inject({ method: 'GET', url });
        expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'audio/mpeg']);
        // Comparing bytes shows that both paths deliver the same file, not merely something typed
        // as audio.
        expect(res.rawPayload.equals(readFileSync(join(PUBLIC_SOUNDS_DIR, url.split('/').pop()!))), url).toBe(true);
      }
      // The first name is well formed but in neither folder; the others fail the file name
      // pattern. The encoded slashes stay inside one path segment, so those requests still reach
      // the sound route.
      for (const url of [
        '/sounds/nothing.mp3',
        '/sounds/public/permpics/beep/..%2F..%2Fpackage.json',
        '/sounds/public/permpics/beep/%2E%2E%2Fbeep.mp3',
        '/sounds/public/permpics/beep/beep.wav',
      ]) {
        expect((await sandbox.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
    } finally {
      // Closes the sandbox even when an expectation fails.
      await sandbox.close();
    }
  });
});
