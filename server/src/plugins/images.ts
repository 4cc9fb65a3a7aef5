/*
 * Serves pictures from memory: a directory is read with blocking calls while the plugin registers,
 * and requests are then answered from the resulting map without touching the disk. A picture added
 * or changed later is not seen until the plugin is registered again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fault } from './errors.ts';
import fp from 'fastify-plugin';

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** The bundled product pictures, read once; only these names are ever served. */
function loadImages(dir: string): Map<string, { type: string; body: Buffer }> {
  const out = new Map<string, { type: string; body: Buffer }>();
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    // An unreadable directory leaves the map empty, so each picture request gets a 404 and startup
    // goes on.
    return out;
  }
  for (const name of names) {
    // Only the extension is lower-cased: "A.PNG" gets image/png but must be requested as "A.PNG".
    const type = IMAGE_TYPES[extname(name).toLowerCase()];
    if (type !== undefined) out.set(name, { type, body: readFileSync(join(dir, name)) });
  }
  return out;
}

/** GET /images/:name: the pictures the reports point at. */
export const images = fp<{ dir: string }>(
  async (app, opts) => {
    const files = loadImages(opts.dir);
    app.get<{ Params: { name: string } }>('/images/:name', async (req, reply) => {
      const img = files.get(req.params.name);
      if (img === undefined) return reply.code(404).send(fault('not_found', 'no such image'));
      return reply
        .header('Content-Type', img.type)
        .header('Cache-Control', 'public, max-age=86400')
        .send(img.body);
    });
  },
  { name: 'images' },
);
