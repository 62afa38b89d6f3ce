// Child processes for the scripts: inherited output, signals passed on, exit codes kept.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const FORWARDED = ['SIGINT', 'SIGTERM'];

/** A tool from node_modules/.bin, callable on every platform. */
export function bin(name) {
  return process.platform === 'win32' ? `node_modules\\.bin\\${name}.cmd` : `node_modules/.bin/${name}`;
}

/**
 * Runs a command in the project root with the terminal shared. SIGINT and SIGTERM sent to this
 * script are passed on, so the child always gets the chance to close cleanly.
 * Resolves to the exit code (128 + signal number when the child was killed).
 */
export function run(command, args = [], { env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    const pass = (signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    };
    for (const signal of FORWARDED) process.on(signal, pass);
    const done = (code) => {
      for (const signal of FORWARDED) process.off(signal, pass);
      resolve(code);
    };
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => done(code ?? 128 + (constants.signals[signal] ?? 0)));
  });
}

/** npm itself: the one that started this script when there is one, else the npm on PATH. */
export function npmCommand() {
  const execPath = process.env.npm_execpath;
  if (execPath && /\.(c|m)?js$/.test(execPath)) return [process.execPath, [execPath]];
  return [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];
}
