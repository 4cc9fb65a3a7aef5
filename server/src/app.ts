import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { normaliseBarcode } from './barcode.ts';
import type { Rules } from './classify/classifier.ts';
import { DATA_DIR } from './config.ts';
import { buildReport } from './report.ts';
import type { ProductRepository } from './repository.ts';

export const BODY_LIMIT = 1024;

export interface AppOptions {
  repo: ProductRepository;
  corsOrigins: readonly string[];
  publicOrigin: string;
  imagesDir?: string;
  rules?: Rules;
  /** Reports kept ready to send, by barcode; 0 turns the cache off. */
  cacheSize?: number;
}

interface ApiError {
  error: string;
  message: string;
}

const fault = (error: string, message: string): ApiError => ({ error, message });

// Fastify's own client errors, re-worded and all answered as 400: the app
// only needs to know the request was refused, a developer needs the reason.
function clientFault(err: FastifyError): ApiError {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fault('body_too_large', `request body must be at most ${BODY_LIMIT} bytes`);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fault('not_json', 'request body must be JSON sent as application/json');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return fault('empty_body', 'request body is empty; expected {"productId": "<barcode>"}');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return fault('not_json', 'request body is not valid JSON');
    default:
      return fault('bad_request', err.message);
  }
}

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
    return out;
  }
  for (const name of names) {
    const type = IMAGE_TYPES[extname(name).toLowerCase()];
    if (type !== undefined) out.set(name, { type, body: readFileSync(join(dir, name)) });
  }
  return out;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, return503OnClosing: true });
  const allowed = new Set(opts.corsOrigins);
  // JSON only: a text/plain body would otherwise reach the handler as a string.
  app.removeContentTypeParser('text/plain');

  // CORS: the app sends credentials, so an allowed origin is echoed back and
  // "*" is never used. Done in one hook rather than with @fastify/cors,
  // which cost about a third of our throughput for the same headers.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.headers({ vary: 'Origin', 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' });
    } else {
      reply.header('vary', 'Origin');
    }
    done();
  });
  app.options('*', (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined && allowed.has(origin) && req.headers['access-control-request-method'] !== undefined) {
      reply.headers({
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
      });
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(400).send(clientFault(err));
    }
    console.error('[tavrel] request failed:', err.message);
    return reply.code(500).send(fault('internal', 'internal error'));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fault('not_found', 'no such route')));

  app.get('/healthz', async () => {
    await opts.repo.ping();
    return { status: 'ok' };
  });

  // Popular products are scanned again and again: keep their serialised
  // reports (least recently used dropped first) until the data changes.
  const cacheSize = opts.cacheSize ?? 10_000;
  const cache = new Map<string, string>();
  let cacheToken = opts.repo.changeToken();

  app.post('/api/xray', async (req, reply) => {
    const body = req.body;
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send(fault('not_object', 'request body must be a JSON object {"productId": "<barcode>"}'));
    }
    if (!Object.hasOwn(body, 'productId')) {
      return reply.code(400).send(fault('missing_product_id', 'productId is missing'));
    }
    const check = normaliseBarcode((body as { productId: unknown }).productId);
    if (!check.ok) return reply.code(400).send(fault('invalid_product_id', check.fault));
    if (cacheSize > 0) {
      const token = opts.repo.changeToken();
      if (token !== cacheToken) {
        cache.clear();
        cacheToken = token;
      }
      const hit = cache.get(check.code);
      if (hit !== undefined) {
        cache.delete(check.code);
        cache.set(check.code, hit);
        return reply.type('application/json; charset=utf-8').send(hit);
      }
    }
    const product = await opts.repo.get(check.code);
    if (product === undefined) {
      return reply.code(404).send({ ...fault('unknown_product', 'no product with this barcode'), productId: check.code });
    }
    const json = JSON.stringify(buildReport(product, opts.publicOrigin, opts.rules));
    if (cacheSize > 0) {
      if (cache.size >= cacheSize) cache.delete(cache.keys().next().value!);
      cache.set(check.code, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  });

  const images = loadImages(opts.imagesDir ?? join(DATA_DIR, 'images'));
  app.get<{ Params: { name: string } }>('/images/:name', async (req, reply) => {
    const img = images.get(req.params.name);
    if (img === undefined) return reply.code(404).send(fault('not_found', 'no such image'));
    return reply.header('Content-Type', img.type).header('Cache-Control', 'public, max-age=86400').send(img.body);
  });

  return app;
}
