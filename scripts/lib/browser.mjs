// Debian's chromium for the browser tests, installed with apt-get where this machine allows it:
// as root, or through sudo when it asks for no password.
import { spawnSync } from 'node:child_process';
import { onPath } from '../find-chromium.mjs';
import { run } from './run.mjs';

const PACKAGES = ['chromium', 'fonts-liberation'];

export const HOW_TO_INSTALL =
  "To run them, install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to a " +
  'Chromium or Chrome, then run `npm run test:e2e` (or `npm test` again).';

/** What decides whether chromium can be installed here. */
export function machineFacts(env = process.env, platform = process.platform) {
  const hasAptGet = platform === 'linux' && onPath(['apt-get'], env) !== null;
  const isRoot = process.getuid?.() === 0;
  // -n: sudo fails at once instead of asking for a password
  const sudoWithoutPassword =
    hasAptGet &&
    !isRoot &&
    onPath(['sudo'], env) !== null &&
    spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env }).status === 0;
  return { hasAptGet, isRoot, sudoWithoutPassword };
}

/**
 * The commands that install chromium here, or why it cannot be installed.
 * @param {{ hasAptGet: boolean, isRoot: boolean, sudoWithoutPassword: boolean }} facts
 * @returns {{ commands: [string, string[]][] } | { reason: string }}
 */
export function chromiumInstallPlan({ hasAptGet, isRoot, sudoWithoutPassword }) {
  if (!hasAptGet) return { reason: 'this machine has no apt-get (Debian or Ubuntu) to install it with' };
  if (!isRoot && !sudoWithoutPassword) {
    return { reason: 'installing it needs root, but this user is not root and sudo asks for a password' };
  }
  const apt = (...args) =>
    isRoot ? ['apt-get', args] : ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]];
  return { commands: [apt('update'), apt('install', '-y', '--no-install-recommends', ...PACKAGES)] };
}

/** Runs the plan's commands in turn; resolves to null, or to what failed. */
export async function installChromium(commands) {
  for (const [command, args] of commands) {
    console.log(`  ${command} ${args.join(' ')}`);
    const code = await run(command, args, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (code !== 0) return `\`${command} ${args.join(' ')}\` failed (exit code ${code})`;
  }
  return null;
}
