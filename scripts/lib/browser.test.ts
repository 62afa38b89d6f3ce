/*
 * Checks how the chromium install is decided, in two halves. The plan tests hand
 * chromiumInstallPlan made-up facts and compare the whole result, so no install command is run.
 * The machine tests give machineFacts a PATH of one temporary folder with stub programs, which is
 * deleted after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumInstallPlan, machineFacts } from './browser.mjs';

/**
 * Shared by the root and sudo cases; it must match PACKAGES in browser.mjs, order included.
 */
const INSTALL = ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-liberation'];

describe('installing chromium for the browser tests', () => {
  it.each([
    [
      'as root with apt-get: apt-get itself',
      { hasAptGet: true, isRoot: true, sudoWithoutPassword: false },
      {
        commands: [
          ['apt-get', ['update']],
          ['apt-get', INSTALL],
        ],
      },
    ],
    [
      'through sudo when it asks for no password, never prompting',
      { hasAptGet: true, isRoot: false, sudoWithoutPassword: true },
      {
        commands: [
          ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update']],
          ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...INSTALL]],
        ],
      },
    ],
    [
      'not when sudo asks for a password',
      { hasAptGet: true, isRoot: false, sudoWithoutPassword: false },
      { reason: 'installing it needs root, but this user is not root and sudo asks for a password' },
    ],
    [
      'not without apt-get, even as root',
      { hasAptGet: false, isRoot: true, sudoWithoutPassword: false },
      { reason: 'this machine has no apt-get (Debian or Ubuntu) to install it with' },
    ],
  ])('%s', (_name, facts, plan) => {
    expect(chromiumInstallPlan(facts)).toEqual(plan);
  });

  describe('what the machine allows', () => {
    let dir = '';
    // With force, a folder that is already gone is no error. Only the last folder is remembered,
    // so call pathWith once per test.
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // PATH holds nothing but the new folder, so programs installed on the real machine do not
    // count.
    function pathWith(...programs: string[]): Record<string, string> {
      dir = mkdtempSync(join(tmpdir(), 'browser-facts-'));
      for (const name of programs) {
        writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n');
        chmodSync(join(dir, name), 0o755);
      }
      return { PATH: dir };
    }

    it.each([
      ['apt-get on PATH on Linux', ['apt-get'], 'linux', true],
      ['no apt-get on PATH', [], 'linux', false],
      ['apt-get on PATH, but not Linux', ['apt-get'], 'darwin', false],
    ])('%s', (_name, programs, platform, hasAptGet) => {
      // Only hasAptGet is checked: isRoot depends on who runs the tests. Passing the platform lets
      // the Linux cases run elsewhere.
      expect(machineFacts(pathWith(...programs), platform).hasAptGet).toBe(hasAptGet);
    });
  });
});
