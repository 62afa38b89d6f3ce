// The alert sounds: from the build (dist/sounds) or, before a build, from public/sounds; also
// under the sound host's path, which iOS devices play from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const PUBLIC_SOUNDS_DIR = fileURLToPath(new URL('../public/sounds', import.meta.url));

/** Only plain file names: no folder, no dots besides the extension. */
const SOUND_FILE = /^[A-Za-z0-9_-]{1,64}\.mp3$/;

export function registerSounds(app: FastifyInstance, distDir: string): void {
  const folders = [join(distDir, 'sounds'), PUBLIC_SOUNDS_DIR];

  const send = async (file: string, reply: FastifyReply) => {
    const folder = SOUND_FILE.test(file) ? folders.find((f) => existsSync(join(f, file))) : undefined;
    if (!folder) return reply.code(404).type('text/plain; charset=utf-8').send('No such sound.');
    return reply
      .type('audio/mpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(join(folder, file)));
  };

  app.get<{ Params: { file: string } }>('/sounds/:file', async (request, reply) => send(request.params.file, reply));
  app.get<{ Params: { file: string } }>('/sounds/public/permpics/beep/:file', async (request, reply) =>
    send(request.params.file, reply),
  );
}
