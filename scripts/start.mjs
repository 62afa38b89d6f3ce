// npm start: installs what is missing, builds the app, then runs the sandbox platform serving it.
// Needs only Node and npm: nothing from node_modules is loaded here.
import { installPackages } from './lib/install.mjs';
import { bin, run } from './lib/run.mjs';

async function step(title, command, args) {
  console.log(`\n> ${title}`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${title} failed (exit code ${code}).`);
    process.exit(code);
  }
}

const installed = await installPackages();
if (installed !== 0) {
  console.error(`\nInstalling packages (npm ci) failed (exit code ${installed}).`);
  process.exit(installed);
}
await step('Building the app (vite build)', bin('vite'), ['build']);

console.log('\n> Starting the sandbox platform');
const code = await run(bin('tsx'), ['sandbox/main.ts', ...process.argv.slice(2)]);
process.exit(code);
