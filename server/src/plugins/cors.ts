import type { FastifyReply, FastifyRequest } from 'fastify';
import { rootPlugin } from './root-plugin.ts';

export interface CorsPolicy {
  /** The request's Origin when it is one of ours, as sent. */
  allowedOrigin(req: FastifyRequest): string | undefined;
  /** Headers every answer carries, refusals included. */
  headers(req: FastifyRequest, reply: FastifyReply): void;
  /** The same headers for a request with this Origin header, in a new object. */
  headersFor(origin: string | undefined): Record<string, string>;
}

// The app sends credentials, so an allowed origin is echoed back and "*" is
// never used. Done by hand rather than with @fastify/cors, which cost about a
// third of our throughput for the same headers.
export function corsPolicy(origins: readonly string[]): CorsPolicy {
  // Origins are compared as browsers send them: scheme and host in lower case.
  // "null" (sandboxed frames, file: pages) is never one of ours.
  const allowed = new Set(origins.map((o) => o.toLowerCase()).filter((o) => o !== 'null'));
  const ours = (origin: string | undefined) =>
    origin !== undefined && allowed.has(origin.toLowerCase()) ? origin : undefined;
  const headersFor = (sent: string | undefined): Record<string, string> => {
    const origin = ours(sent);
    return origin !== undefined
      ? {
          vary: 'Origin',
          'access-control-allow-origin': origin,
          'access-control-allow-credentials': 'true',
          'x-content-type-options': 'nosniff',
        }
      : { vary: 'Origin', 'x-content-type-options': 'nosniff' };
  };
  return {
    allowedOrigin: (req) => ours(req.headers.origin),
    headers: (req, reply) => void reply.headers(headersFor(req.headers.origin)),
    headersFor,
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
