// Packages for `npm start` and `npm test`: `npm ci` when node_modules is missing or older than
// the lock file. Needs only Node and npm.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { npmCommand, ROOT, run } from './run.mjs';

export function installIsCurrent(root = ROOT) {
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(installed)) return false;
  return !existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

/** Resolves to npm ci's exit code; 0 when nothing needed installing. */
export async function installPackages() {
  if (installIsCurrent()) return 0;
  console.log('\n> Installing packages (npm ci)');
  const [npm, pre] = npmCommand();
  return run(npm, [...pre, 'ci']);
}
