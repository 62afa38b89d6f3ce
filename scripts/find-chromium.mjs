// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first known name on PATH.
// Run directly it prints the path, or exits 1 when there is none.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of these programs on PATH. @param {string[]} names @returns {string | null} */
export function onPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** @param {Record<string, string | undefined>} env @returns {string | null} */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath(NAMES, env);
}

export const NO_CHROMIUM_HINT = "Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.";

/** Why none was found, when a wrong CHROMIUM_PATH is the reason; else null. */
export function badChromiumPath(env = process.env) {
  return env.CHROMIUM_PATH && !isExecutable(env.CHROMIUM_PATH)
    ? `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`
    : null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const found = findChromium();
  if (found) console.log(found);
  else {
    console.error(`${badChromiumPath() ?? 'No Chromium found.'} ${NO_CHROMIUM_HINT}`);
    process.exit(1);
  }
}
