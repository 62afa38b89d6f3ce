/*
 * Checks the settings parser from both sides: the committed file must pass, and copies of it with
 * one thing broken must fail with a message that names the key. Starting from the valid file means
 * each failure comes from the one change made. The last test writes a changed copy to a temporary
 * folder and loads it through environment variables.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS_PATH, loadSandboxConfig, parseSandboxSettings } from './config';

const committed = JSON.parse(readFileSync(DEFAULT_SETTINGS_PATH, 'utf8')) as Record<string, unknown>;
const dir = mkdtempSync(join(tmpdir(), 'sandbox-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The settings file's shape, loosely, so a test can break one part of it. */
interface Raw {
  port: unknown;
  codes: Record<string, string>;
  viewerKeyword: string;
  storePasswords: Record<string, string>;
  adminStorePasswords: Record<string, string>;
  app: { appStore: Record<string, string> };
}

/**
 * Works on a deep copy, because the patches assign and delete in place and would otherwise carry
 * over into later cases.
 */
function changed(patch: (raw: Raw) => void): unknown {
  const raw = structuredClone(committed) as unknown as Raw;
  patch(raw);
  return raw;
}

describe('sandbox settings', () => {
  it('the committed file is valid and listens on the loopback address', () => {
    const s = parseSandboxSettings(committed);
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080 });
    // Other stores may be added to the file; only these have to stay.
    expect(Object.keys(s.storePasswords)).toEqual(expect.arrayContaining(['25007', '25009', '25502', '25100']));
  });

  // Each row holds a title, the change to make, and a pattern the error message must match.
  it.each([
    ['a store code of 5 digits', (r: Raw) => (r.codes.store = '12345'), /codes\.store/],
    ['a code with a letter', (r: Raw) => (r.codes.refund = '12345a'), /codes\.refund/],
    ['a missing tracker code', (r: Raw) => delete r.codes.tracker, /codes\.tracker/],
    ['a viewer keyword of 7 letters', (r: Raw) => (r.viewerKeyword = 'abcdefg'), /viewerKeyword/],
    ['a capital in the keyword', (r: Raw) => (r.viewerKeyword = 'Abcdefgh'), /viewerKeyword/],
    ['a password holding the keyword', (r: Raw) => (r.storePasswords['25011'] = `x${r.viewerKeyword}`), /25011/],
    ['a store id that is not a number', (r: Raw) => (r.storePasswords.abc = 'x'), /store id/],
    ['no default password', (r: Raw) => (r.adminStorePasswords = {}), /default/],
    ['no iOS address', (r: Raw) => delete r.app.appStore.ios, /ios/],
    ['a port out of range', (r: Raw) => (r.port = 70000), /port/],
  ])('rejects %s, naming the key but not its value', (_name, patch, problem) => {
    const raw = changed(patch);
    // Proves that parsing throws. Without it, settings that wrongly passed would skip the catch
    // below and the test would succeed unnoticed.
    expect(() => parseSandboxSettings(raw)).toThrow(problem);
    try {
      parseSandboxSettings(raw);
    } catch (err) {
      for (const pass of Object.values(committed.storePasswords as Record<string, string>)) {
        expect((err as Error).message).not.toContain(pass);
      }
    }
  });

  it('takes the file, host, port and database from the environment', () => {
    const path = join(dir, 'other.json');
    // The keyword has eight lower-case letters, so the changed file is still valid and the value
    // can be recognised in the result.
    writeFileSync(path, JSON.stringify(changed((r) => (r.viewerKeyword = 'otherkey'))));
    const config = loadSandboxConfig({
      SANDBOX_SETTINGS: path,
      SANDBOX_HOST: '0.0.0.0',
      SANDBOX_PORT: '9123',
      SANDBOX_DB: ':memory:',
    });
    expect(config.dbPath).toBe(':memory:');
    expect(config.settings).toMatchObject({ host: '0.0.0.0', port: 9123, viewerKeyword: 'otherkey' });
    // With an empty environment the committed settings file is read and the default database path
    // applies.
    expect(loadSandboxConfig({}).dbPath).toBe('.data/sandbox.sqlite');
    // "eighty" is not made of digits, so it stays a string and the port check refuses it.
    expect(() => loadSandboxConfig({ SANDBOX_PORT: 'eighty' })).toThrow(/port/);
    expect(() => loadSandboxConfig({ SANDBOX_SETTINGS: join(dir, 'missing.json') })).toThrow(/Cannot read/);
  });
});
