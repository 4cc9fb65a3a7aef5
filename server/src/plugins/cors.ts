import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Whether an Origin header is one of ours. Origins are compared as browsers
 * send them, scheme and host in lower case; "null" (sandboxed frames, file:
 * pages) never is.
 */
export function originCheck(origins: readonly string[]): (origin: string | undefined) => boolean {
  const allowed = new Set(origins.map((o) => o.toLowerCase()).filter((o) => o !== 'null'));
  return (origin) => origin !== undefined && allowed.has(origin.toLowerCase());
}

/**
 * The headers of the hooks below, for the few answers Fastify sends before
 * any hook runs (a URL it cannot read).
 */
export function commonHeaders(ours: (origin: string | undefined) => boolean) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    reply.header('vary', 'Origin').header('x-content-type-options', 'nosniff');
    if (ours(origin)) reply.header('access-control-allow-origin', origin);
  };
}

/**
 * The common headers on every answer, refusals included, and the browsers' preflight,
 * in one hook that runs first of all (so the answers later hooks cut short carry them
 * too). No cookies and no credentials: the app sends none. An allowed origin is echoed
 * back rather than "*", so that other sites' pages cannot read the answers. Written here
 * rather than with @fastify/cors, whose hook copied its options and resolved the origin
 * through callbacks on every request.
 */
export const cors = fp<{ ours: (origin: string | undefined) => boolean }>(
  async (app, { ours }) => {
    app.addHook('onRequest', (req, reply, done) => {
      reply.header('x-content-type-options', 'nosniff').header('vary', 'Origin');
      const origin = req.headers.origin;
      if (!ours(origin)) return done();
      // How long to wait after a 429, for browser clients that honour it (the app's message
      // only asks to wait a moment).
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-expose-headers', 'Retry-After');
      if (req.method !== 'OPTIONS') return done();
      // A preflight, with or without its request-method header, is answered here, before
      // the rate limit; Safari waits for a body on a 204 without a length.
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .header('content-length', '0')
        .code(204)
        .send();
    });
    // Preflights from other origins get the JSON 404 of any unknown address.
    app.options('*', (_req, reply) => reply.callNotFound());
  },
  { name: 'cors' },
);
