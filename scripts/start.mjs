// npm start: installs what is missing, builds the app, then runs the sandbox platform serving it.
// Needs only Node and npm: nothing from node_modules is loaded here.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { bin, npmCommand, ROOT, run } from './lib/run.mjs';

function installIsCurrent() {
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (!existsSync(installed)) return false;
  return !existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

async function step(title, command, args) {
  console.log(`\n> ${title}`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${title} failed (exit code ${code}).`);
    process.exit(code);
  }
}

if (!installIsCurrent()) {
  const [npm, pre] = npmCommand();
  await step('Installing packages (npm ci)', npm, [...pre, 'ci']);
}
await step('Building the app (vite build)', bin('vite'), ['build']);

console.log('\n> Starting the sandbox platform');
const code = await run(bin('tsx'), ['sandbox/main.ts', ...process.argv.slice(2)]);
process.exit(code);
