import { join } from 'node:path';
import type { Logger } from 'pino';
import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Rules } from './classify/classifier.ts';
import {
  DATA_DIR,
  DEFAULT_LIMITS,
  DEFAULT_TIMEOUTS,
  type Limits,
  type OcrConfig,
  type Timeouts,
  type UpstreamConfig,
} from './config.ts';
import type { ProductRepository } from './repository.ts';
import { commonHeaders, cors, originCheck } from './plugins/cors.ts';
import { clientErrorHandler, errorForm, fault, frameworkErrors } from './plugins/errors.ts';
import { health } from './plugins/health.ts';
import { images } from './plugins/images.ts';
import { limits } from './plugins/limits.ts';
import type { Metrics } from './metrics.ts';
import { observe } from './plugins/observe.ts';
import { reportLookup } from './report-lookup.ts';
import { alternativesLookup } from './alternatives.ts';
import { alternativesRoute } from './routes/alternatives.ts';
import { xrayRoute } from './routes/xray.ts';
import { analyseRoutes, labelOptions } from './routes/analyse.ts';
import type { PhotoReader } from './analyse/photo.ts';
import { Upstream } from './upstream/lookup.ts';
import { MissLog } from './upstream/misses.ts';
import { userAgent } from './version.ts';

export const BODY_LIMIT = 1024;
/** A product answer with only our fields is far smaller (the largest real ones are about 100 KB). */
const UPSTREAM_MAX_BYTES = 2 * 1024 * 1024;
/** An upstream "not found" is believed this long: products appear on it every day. */
const UPSTREAM_ABSENT_MS = 24 * 3600_000;

export interface AppOptions {
  repo: ProductRepository;
  corsOrigins: readonly string[];
  publicOrigin: string;
  imagesDir?: string;
  rules?: Rules;
  /** Reports kept ready to send, by barcode; 0 turns the cache off. */
  cacheSize?: number;
  /** How long a "no such product" answer is kept (ms); 0 keeps none. */
  missCacheMs?: number;
  /** JSON-lines logger (main makes it from TAVREL_LOG_LEVEL); none in tests. */
  logger?: Logger;
  timeouts?: Partial<Timeouts>;
  /** Where codes the database does not hold are looked up; none by default. */
  upstream?: UpstreamConfig;
  /** How often the counts of missing codes are written (ms). */
  missFlushMs?: number;
  limits?: Partial<Limits>;
  /** Peers whose X-Forwarded-For names the client (addresses, CIDR ranges); none by default. */
  trustedProxies?: readonly string[];
  /** True once the node has been told to stop: /readyz then answers 503. */
  draining?: () => boolean;
  /** Counted and timed requests, cache and database figures; none by default. */
  metrics?: Metrics;
  /** How label photos are read; `photoReader` replaces the engine and pool made from it. */
  ocr?: Partial<OcrConfig>;
  photoReader?: PhotoReader;
  /** One request line in this many below 500; 1 (the default) writes them all. */
  logSampleEvery?: number;
  /** True while this node alone has lost the database (see PeerWatch): it then answers 502. */
  isolated?: () => boolean;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const ours = originCheck(opts.corsOrigins);
  const proxies = opts.trustedProxies ?? [];
  const trusted = proxies.length > 0 ? proxyAddr.compile([...proxies]) : undefined;
  const app = Fastify({
    // The request log is ours (plugins/observe.ts): Fastify's own makes a
    // child logger per request and runs at every level.
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Answered by the hook below, in the service's form.
    return503OnClosing: false,
    // A JSON object naming __proto__ is valid JSON: drop the key rather than refuse the body.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    // Bodies are JSON: a number sent as productId is refused, not turned into a string.
    ajv: { customOptions: { coerceTypes: false } },
    // A stalled client must not hold a socket: the whole request (headers
    // included), an idle socket and an idle keep-alive one are timed.
    requestTimeout: t.requestMs,
    connectionTimeout: t.connectionMs,
    keepAliveTimeout: t.keepAliveMs,
    http: {
      headersTimeout: t.requestMs,
      // Node checks request time-outs on this interval (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.requestMs / 4))),
    },
    // The client's address (rate limit, log) comes from X-Forwarded-For only
    // when the peer is one of our proxies: anyone else could write that header.
    trustProxy: trusted ?? false,
    clientErrorHandler: clientErrorHandler((status) =>
      opts.metrics?.request('-', undefined, status, 0),
    ),
    frameworkErrors: frameworkErrors(commonHeaders(ours)),
  });
  // JSON only: a text/plain body would otherwise reach the handler as a string.
  app.removeContentTypeParser('text/plain');

  // Each registered with await so that its hooks run in this order. The error
  // form comes first: a route keeps the error handler it was declared under.
  await app.register(errorForm, { bodyLimit: BODY_LIMIT, logger: opts.logger });
  // A request that was waiting on the lost database when the node found itself cut off
  // alone: 502, which nginx retries elsewhere (before the log and metrics take the status).
  const cutOff = opts.isolated;
  if (cutOff !== undefined)
    app.addHook('onSend', (req, reply, payload, done) => {
      const probe = req.url === '/healthz' || req.url === '/readyz';
      if (reply.statusCode === 503 && !probe && cutOff()) reply.code(502);
      done(null, payload);
    });
  // Its clock starts before any other hook can answer.
  await app.register(observe, {
    logger: opts.logger,
    metrics: opts.metrics,
    logSampleEvery: opts.logSampleEvery,
  });
  await app.register(cors, { ours });
  await app.register(limits, {
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    trusted: (a) => trusted?.(a, 0) ?? false,
  });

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

  await app.register(health, { repo: opts.repo, draining: opts.draining ?? (() => false) });

  // A status nginx counts as a failure and retries on another node (proxy_next_upstream
  // http_502): a node cut off alone leaves the rotation in a couple of requests.
  const isolated = opts.isolated;
  if (isolated !== undefined) {
    const probe = (url: string) => url === '/healthz' || url === '/readyz';
    app.addHook('onRequest', (req, reply, done) => {
      if (!isolated() || probe(req.url)) return done();
      reply
        .code(502)
        .send(fault('node_unavailable', 'this node cannot reach the database; another one can'));
    });
  }

  const misses = new MissLog(opts.repo, opts.missFlushMs, opts.logger);
  app.addHook('onClose', () => misses.close());
  const up = opts.upstream;
  const upstream =
    up &&
    new Upstream(opts.repo, {
      origin: up.origin,
      userAgent: userAgent(up.contact),
      timeoutMs: up.timeoutMs,
      perMinute: up.perMinute,
      maxBytes: UPSTREAM_MAX_BYTES,
      absentMs: UPSTREAM_ABSENT_MS,
      logger: opts.logger,
    });
  if (upstream !== undefined) app.addHook('onClose', () => upstream.close());
  const lookup = reportLookup({
    repo: opts.repo,
    publicOrigin: opts.publicOrigin,
    rules: opts.rules,
    cacheSize: opts.cacheSize ?? 10_000,
    missCacheMs: opts.missCacheMs,
    misses,
    metrics: opts.metrics,
    upstream,
  });
  await app.register(xrayRoute, { lookup });
  await app.register(alternativesRoute, {
    lookup: alternativesLookup({
      repo: opts.repo,
      publicOrigin: opts.publicOrigin,
      rules: opts.rules,
      cacheSize: opts.cacheSize ?? 10_000,
    }),
  });

  // Label texts and photos, for products without an ingredient list.
  const label = labelOptions({ ...opts, limits: { ...DEFAULT_LIMITS, ...opts.limits } });
  app.addHook('onClose', () => label.reader.close());
  await app.register(analyseRoutes, label);
  await app.register(images, { dir: opts.imagesDir ?? join(DATA_DIR, 'images') });

  return app;
}
