import http from 'node:http';
import { join } from 'node:path';
import type { Logger } from 'pino';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Rules } from './classify/classifier.ts';
import { DATA_DIR, DEFAULT_TIMEOUTS, type Timeouts } from './config.ts';
import { directPath, ServiceRequest } from './direct.ts';
import { requestLine } from './log.ts';
import type { ProductRepository } from './repository.ts';
import { cors, corsPolicy } from './plugins/cors.ts';
import {
  clientErrorHandler,
  errorForm,
  failure,
  fault,
  frameworkErrors,
} from './plugins/errors.ts';
import { images } from './plugins/images.ts';
import { reports, xrayAnswers } from './plugins/report-cache.ts';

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
  // Fastify's ids (req-1, req-2, … in base 36), shared with the direct path.
  let lastId = 0;
  const nextId = () => `req-${(lastId = (lastId + 1) & 0x7fffffff).toString(36)}`;
  // Set once the routes are: the server exists before them.
  let direct: (req: ServiceRequest, res: http.ServerResponse) => boolean = () => false;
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
    genReqId: nextId,
    // The server Fastify would make, with the same time-outs, whose requests
    // go to Fastify unless the direct path takes them.
    serverFactory: (handler) => {
      // Node checks request time-outs on this interval (30 s by default).
      const server = http.createServer(
        {
          IncomingMessage: ServiceRequest,
          headersTimeout: t.requestMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.requestMs / 4))),
        },
        (req: ServiceRequest, res) => {
          if (!direct(req, res)) handler(req, res);
        },
      );
      server.keepAliveTimeout = t.keepAliveMs;
      server.requestTimeout = t.requestMs;
      server.setTimeout(t.connectionMs);
      return server;
    },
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
      reply
        .header('connection', 'close')
        .code(503)
        .send(fault('closing', 'the service is stopping; try again'));
      return;
    }
    const encoding = req.headers['content-encoding'];
    if (
      encoding !== undefined &&
      encoding.trim() !== '' &&
      encoding.trim().toLowerCase() !== 'identity'
    ) {
      reply
        .code(415)
        .send(
          fault(
            'unsupported_encoding',
            'request body must not be compressed (Content-Encoding: identity only)',
          ),
        );
      return;
    }
    done();
  });

  const line = opts.logger === undefined ? undefined : requestLine(opts.logger);
  // Only registered when the lines are wanted: the hook itself costs about as much as the line.
  if (line !== undefined) {
    // One line per answered request (Fastify's default writes two, with the whole URL).
    app.addHook('onResponse', (req, reply, done) => {
      line(
        req.id,
        req.method,
        req.routeOptions.url ?? null,
        reply.statusCode,
        Math.round(reply.elapsedTime * 100) / 100,
      );
      done();
    });
  }

  app.get('/healthz', async () => {
    await opts.repo.ping();
    return { status: 'ok' };
  });

  const answer = xrayAnswers({
    repo: opts.repo,
    publicOrigin: opts.publicOrigin,
    rules: opts.rules,
    cacheSize: opts.cacheSize ?? 10_000,
  });
  await app.register(reports, { answer });
  await app.register(images, { dir: opts.imagesDir ?? join(DATA_DIR, 'images') });

  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  direct = directPath({
    policy,
    answer,
    parse: (text) => {
      let out: { err: Error | null; body?: unknown } = { err: null };
      // Fastify's parser answers through its callback, synchronously.
      void parseJson(undefined as never, text, (err, body) => void (out = { err, body }));
      if (out.err !== null) throw out.err;
      return out.body;
    },
    failure: (err, reqId) => {
      const { status, body } = failure(err, reqId, { bodyLimit: BODY_LIMIT, logger: opts.logger });
      return { status, json: JSON.stringify(body) };
    },
    bodyLimit: BODY_LIMIT,
    nextId,
    line,
    closing: () => closing,
  });

  return app;
}
