import type { FastifyReply, FastifyRequest } from 'fastify';
import { rootPlugin } from './root-plugin.ts';

export interface CorsPolicy {
  /** The request's Origin when it is one of ours, as sent. */
  allowedOrigin(req: FastifyRequest): string | undefined;
  /** Headers every answer carries, refusals included. */
  headers(req: FastifyRequest, reply: FastifyReply): void;
}

// The app sends credentials, so an allowed origin is echoed back and "*" is
// never used. Done by hand rather than with @fastify/cors, which cost about a
// third of our throughput for the same headers.
export function corsPolicy(origins: readonly string[]): CorsPolicy {
  // Origins are compared as browsers send them: scheme and host in lower case.
  // "null" (sandboxed frames, file: pages) is never one of ours.
  const allowed = new Set(origins.map((o) => o.toLowerCase()).filter((o) => o !== 'null'));
  const allowedOrigin = (req: FastifyRequest): string | undefined => {
    const origin = req.headers.origin;
    return origin !== undefined && allowed.has(origin.toLowerCase()) ? origin : undefined;
  };
  return {
    allowedOrigin,
    headers(req, reply) {
      const origin = allowedOrigin(req);
      if (origin !== undefined) {
        reply.headers({
          vary: 'Origin',
          'access-control-allow-origin': origin,
          'access-control-allow-credentials': 'true',
          'x-content-type-options': 'nosniff',
        });
      } else {
        reply.headers({ vary: 'Origin', 'x-content-type-options': 'nosniff' });
      }
    },
  };
}

/** The common headers on every request, and the browsers' preflight. */
export const cors = rootPlugin<{ policy: CorsPolicy }>('cors', async (app, { policy }) => {
  // First hook of all, so the answers the later ones cut short carry them too.
  app.addHook('onRequest', (req, reply, done) => {
    policy.headers(req, reply);
    done();
  });

  app.options('*', (req, reply) => {
    const origin = policy.allowedOrigin(req);
    if (origin !== undefined && req.headers['access-control-request-method'] !== undefined) {
      reply.headers({
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
      });
    }
    return reply.code(204).send();
  });
});
