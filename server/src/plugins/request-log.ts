import fp from 'fastify-plugin';
import type { Logger } from 'pino';

/**
 * One line per answered request: id, method, route pattern, status and time;
 * never the URL or the body, which are the client's. Fastify's own request
 * logging writes two lines with the whole URL and makes a child logger per
 * request, so the app runs it with `logger: false` and logs here instead.
 */
export const requestLog = fp<{ logger: Logger }>(
  async (app, { logger }) => {
    // Below info there are no lines: no hook either, it would cost as much.
    if (!logger.isLevelEnabled('info')) return;
    app.addHook('onResponse', (req, reply, done) => {
      logger.info(
        {
          reqId: req.id,
          method: req.method,
          route: req.routeOptions.url ?? null,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 100) / 100,
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);
