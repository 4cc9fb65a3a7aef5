import fastifyCors from '@fastify/cors';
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

/** The common headers on every answer, refusals included, and the browsers' preflight. */
export const cors = fp<{ ours: (origin: string | undefined) => boolean }>(
  async (app, { ours }) => {
    // First hook of all, so the answers the later ones cut short carry it too.
    app.addHook('onRequest', (_req, reply, done) => {
      reply.header('x-content-type-options', 'nosniff');
      done();
    });
    // No cookies and no credentials: the app sends none. An allowed origin is echoed back
    // rather than "*", so that other sites' pages cannot read the answers.
    await app.register(fastifyCors, {
      origin: (origin, cb) => cb(null, ours(origin)),
      methods: 'GET, POST',
      allowedHeaders: 'Content-Type',
      maxAge: 600,
      // How long to wait after a 429, for browser clients that honour it (the app's message
      // only asks to wait a moment).
      exposedHeaders: 'Retry-After',
      // A preflight without its request-method header is answered like one.
      strictPreflight: false,
    });
  },
  { name: 'cors' },
);
