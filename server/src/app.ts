import { join } from 'node:path';
import type { Logger } from 'pino';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Rules } from './classify/classifier.ts';
import { DATA_DIR, DEFAULT_TIMEOUTS, type Timeouts } from './config.ts';
import type { ProductRepository } from './repository.ts';
import { cors, corsPolicy } from './plugins/cors.ts';
import { clientErrorHandler, errorForm, fault, frameworkErrors } from './plugins/errors.ts';
import { images } from './plugins/images.ts';
import { reports } from './plugins/report-cache.ts';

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

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const policy = corsPolicy(opts.corsOrigins);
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
    frameworkErrors: frameworkErrors(policy.headers),
  });
  // JSON only: a text/plain body would otherwise reach the handler as a string.
  app.removeContentTypeParser('text/plain');

  // Each registered with await so that its hooks run in this order. The error
  // form comes first: a route keeps the error handler it was declared under.
  await app.register(errorForm, { bodyLimit: BODY_LIMIT, logger: opts.logger });
  await app.register(cors, { policy });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  app.addHook('onRequest', (req, reply, done) => {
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

  app.get('/healthz', async () => {
    await opts.repo.ping();
    return { status: 'ok' };
  });

  await app.register(reports, { repo: opts.repo, publicOrigin: opts.publicOrigin, rules: opts.rules, cacheSize: opts.cacheSize ?? 10_000 });
  await app.register(images, { dir: opts.imagesDir ?? join(DATA_DIR, 'images') });

  return app;
}
