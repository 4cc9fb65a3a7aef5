import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Logger } from 'pino';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { normaliseBarcode } from './barcode.ts';
import type { Rules } from './classify/classifier.ts';
import { DATA_DIR, DEFAULT_TIMEOUTS, type Timeouts } from './config.ts';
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
  /** JSON-lines logger (main makes it from TAVREL_LOG_LEVEL); none in tests. */
  logger?: Logger;
  timeouts?: Partial<Timeouts>;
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

const CLIENT_ERROR_BODY = JSON.stringify(fault('bad_request', 'malformed HTTP request'));
const TIMEOUT_BODY = JSON.stringify(fault('timeout', 'the request was not received in time'));

// The socket-level refusals (malformed HTTP, a request that took too long)
// come before any request object: answer them by hand, in the same form.
function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:stream').Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', TIMEOUT_BODY] : ['400 Bad Request', CLIENT_ERROR_BODY];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    // Our logger writes the request lines itself (hook below): Fastify's own
    // request logging also makes a child logger per request, and runs at
    // every level.
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Answered by the hook below, in the service's form.
    return503OnClosing: false,
    // A JSON object naming __proto__ is valid JSON: drop the key rather than refuse the body.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    requestTimeout: t.requestMs,
    connectionTimeout: t.connectionMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node checks request time-outs on this interval (30 s by default).
    http: { headersTimeout: t.requestMs, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.requestMs / 4))) },
    clientErrorHandler,
    frameworkErrors: (err, req, reply) => {
      commonHeaders(req as FastifyRequest, reply as FastifyReply);
      // Never echo the URL: it is the client's text, not ours.
      const bad = err.code === 'FST_ERR_BAD_URL' ? 'the URL is not valid' : 'the request was refused';
      void (reply as FastifyReply).code(400).send(fault('bad_request', bad));
    },
  });
  // Origins are compared as browsers send them: scheme and host in lower case.
  // "null" (sandboxed frames, file: pages) is never one of ours.
  const allowed = new Set(opts.corsOrigins.map((o) => o.toLowerCase()).filter((o) => o !== 'null'));
  // JSON only: a text/plain body would otherwise reach the handler as a string.
  app.removeContentTypeParser('text/plain');

  // CORS: the app sends credentials, so an allowed origin is echoed back and
  // "*" is never used. Done in one hook rather than with @fastify/cors,
  // which cost about a third of our throughput for the same headers.
  const allowedOrigin = (req: FastifyRequest): string | undefined => {
    const origin = req.headers.origin;
    return origin !== undefined && allowed.has(origin.toLowerCase()) ? origin : undefined;
  };
  function commonHeaders(req: FastifyRequest, reply: FastifyReply) {
    const origin = allowedOrigin(req);
    if (origin !== undefined) {
      reply.headers({ vary: 'Origin', 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', 'x-content-type-options': 'nosniff' });
    } else {
      reply.headers({ vary: 'Origin', 'x-content-type-options': 'nosniff' });
    }
  }

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  app.addHook('onRequest', (req, reply, done) => {
    commonHeaders(req, reply);
    if (closing) {
      reply.header('connection', 'close').code(503).send(fault('closing', 'the service is stopping; try again'));
      return;
    }
    const encoding = req.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim() !== '' && encoding.trim().toLowerCase() !== 'identity') {
      reply.code(415).send(fault('unsupported_encoding', 'request body must not be compressed (Content-Encoding: identity only)'));
      return;
    }
    done();
  });

  const log = opts.logger;
  // Only registered when the lines are wanted: the hook itself costs about as much as the line.
  if (log !== undefined && log.isLevelEnabled('info')) {
    // One line per answered request (Fastify's default writes two, with the whole URL).
    app.addHook('onResponse', (req, reply, done) => {
      log.info(
        { reqId: req.id, method: req.method, route: req.routeOptions.url ?? null, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 100) / 100 },
        'request',
      );
      done();
    });
  }

  app.options('*', (req, reply) => {
    const origin = allowedOrigin(req);
    if (origin !== undefined && req.headers['access-control-request-method'] !== undefined) {
      reply.headers({
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
      });
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(400).send(clientFault(err));
    }
    opts.logger?.error({ reqId: req.id, err }, 'request failed');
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

  // Not async: a cached report goes out without a promise and a microtask turn.
  app.post('/api/xray', (req, reply) => {
    const body = req.body;
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send(fault('not_object', 'request body must be a JSON object {"productId": "<barcode>"}'));
    }
    if (!Object.hasOwn(body, 'productId')) {
      return reply.code(400).send(fault('missing_product_id', 'productId is missing'));
    }
    const check = normaliseBarcode((body as { productId: unknown }).productId);
    if (!check.ok) return reply.code(400).send(fault('invalid_product_id', check.fault));
    const token = cacheSize > 0 ? opts.repo.changeToken() : undefined;
    if (cacheSize > 0) {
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
    return fromStore(check.code, token, reply);
  });

  async function fromStore(code: string, token: unknown, reply: FastifyReply) {
    const product = await opts.repo.get(code);
    if (product === undefined) {
      return reply.code(404).send({ ...fault('unknown_product', 'no product with this barcode'), productId: code });
    }
    const json = JSON.stringify(buildReport(product, opts.publicOrigin, opts.rules));
    // Not kept if the data changed while we read: it may be the old version.
    if (cacheSize > 0 && opts.repo.changeToken() === token) {
      if (cache.size >= cacheSize) cache.delete(cache.keys().next().value!);
      cache.set(code, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  }

  const images = loadImages(opts.imagesDir ?? join(DATA_DIR, 'images'));
  app.get<{ Params: { name: string } }>('/images/:name', async (req, reply) => {
    const img = images.get(req.params.name);
    if (img === undefined) return reply.code(404).send(fault('not_found', 'no such image'));
    return reply.header('Content-Type', img.type).header('Cache-Control', 'public, max-age=86400').send(img.body);
  });

  return app;
}
