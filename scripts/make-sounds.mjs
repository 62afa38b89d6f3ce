// Makes the alert sounds into public/sounds/ (a build copies them to dist/sounds/):
//   beep.mp3            new order: a loud two-tone alert, about 0.4 s
//   fiveMinutes.mp3     driver about five minutes away: a falling three-note chime, about 1 s
//   noLongerListed.mp3  an order being cooked left the list: two low notes, twice, about 1.3 s
// Needs SoX with MP3 support (Debian: apt-get install sox libsox-fmt-mp3). The results are
// committed, so only a change to the sounds needs this script: `node scripts/make-sounds.mjs`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../public/sounds/', import.meta.url));
const RATE = ['-r', '44100', '-c', '1'];

/** Each note: seconds, frequency in Hz, fade-out seconds. A touch of the octave makes it carry. */
const SOUNDS = {
  'beep.mp3': {
    notes: [
      [0.18, 988, 0.02],
      [0.22, 1319, 0.06],
    ],
    fade: 'q',
  },
  'fiveMinutes.mp3': {
    notes: [
      [0.3, 1568, 0.22],
      [0.3, 1319, 0.22],
      [0.45, 1047, 0.4],
    ],
    fade: 'l',
  },
  // low and repeated, so it is told apart from both others across a noisy kitchen
  'noLongerListed.mp3': {
    notes: [
      [0.28, 659, 0.05],
      [0.36, 440, 0.12],
      [0.28, 659, 0.05],
      [0.4, 440, 0.25],
    ],
    fade: 'q',
  },
};

function sox(args) {
  return execFileSync('sox', args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

function checkSox() {
  let help;
  try {
    help = sox(['-h']);
  } catch {
    throw new Error('SoX is not installed. On Debian: apt-get install sox libsox-fmt-mp3');
  }
  if (!/AUDIO FILE FORMATS:.*\bmp3\b/.test(help)) {
    throw new Error('SoX cannot write MP3. On Debian: apt-get install libsox-fmt-mp3');
  }
}

function make(name, { notes, fade }, work) {
  const parts = notes.map(([seconds, hz, fadeOut], i) => {
    const part = join(work, `${name}-${i}.wav`);
    // prettier-ignore
    sox(['-n', ...RATE, part, 'synth', String(seconds), 'sine', String(hz), 'sine', 'mix', String(hz * 2),
      'vol', '0.5', 'fade', fade, '0.005', String(seconds), String(fadeOut)]);
    return part;
  });
  const out = join(OUT, name);
  // Normalised to -1 dBFS: as loud as it goes without clipping.
  sox([...parts, ...RATE, '-C', '128', '--comment', '', out, 'gain', '-n', '-1']);
  return out;
}

try {
  checkSox();
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    for (const [name, sound] of Object.entries(SOUNDS)) {
      const out = make(name, sound, work);
      console.log(`${out}: ${statSync(out).size} bytes, ${sox(['--i', '-D', out]).trim()} s`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
