import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Logger } from 'pino';
import { requestLine } from '../log.ts';
import type { Metrics } from '../metrics.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** performance.now() when the request reached Fastify. */
    startedAt: number;
  }
}

export interface ObserveOptions {
  /** Writes the request lines when its level is info or lower. */
  logger?: Logger;
  metrics?: Metrics;
  /** One request line in this many below 500 (every failure is written); 1 = all. */
  logSampleEvery?: number;
}

/**
 * One log line and the metrics of every answered request: id, method, route
 * pattern, status and time; never the URL or the body, which are the
 * client's. Fastify's own request logging writes two lines with the whole
 * URL and makes a child logger per request, so the app runs it with
 * `logger: false`. Both are taken as the answer is sent (`onSend`), not once
 * it is written (`onResponse`): that hook costs Fastify two listeners per
 * response, more than the line itself.
 */
export const observe = fp<ObserveOptions>(
  async (app, { logger, metrics, logSampleEvery = 1 }) => {
    const line = logger?.isLevelEnabled('info') ? requestLine(logger) : undefined;
    let seen = 0;
    // Below info and without metrics there is nothing to take: no hooks either.
    if (line === undefined && metrics === undefined) return;
    app.decorateRequest('startedAt', 0);
    app.addHook('onRequest', (req, _reply, done) => {
      req.startedAt = performance.now();
      done();
    });
    const taken = (req: FastifyRequest, reply: FastifyReply) => {
      const ms = performance.now() - req.startedAt;
      const route = req.routeOptions.url;
      // At high traffic a line a request outruns the journal's rate limit: keep a sample.
      const written =
        reply.statusCode >= 500 || logSampleEvery <= 1 || ++seen % logSampleEvery === 0;
      if (written) line?.(req.id, req.method, route, reply.statusCode, Math.round(ms * 100) / 100);
      metrics?.request(req.method, route, reply.statusCode, ms / 1000);
    };
    app.addHook('onSend', (req, reply, payload, done) => {
      taken(req, reply);
      done(null, payload);
    });
  },
  { name: 'observe' },
);
