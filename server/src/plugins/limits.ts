import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Limits } from '../config.ts';

// Probes come from the balancer or the orchestrator, which must always get through.
const PROBES = new Set(['/healthz', '/readyz']);

export interface LimitsOptions {
  limits: Limits;
  /** Whether a peer address is one of our proxies (then X-Forwarded-For names the client). */
  trusted: (address: string) => boolean;
}

/**
 * One client must not starve the others: a request rate per client address
 * (429 with Retry-After once passed), and caps on open sockets, for the
 * process and per peer address, so idle keep-alive sockets from one host
 * cannot use up the file descriptors. A socket over a cap is closed at once.
 */
export const limits = fp<LimitsOptions>(
  async (app, { limits: l, trusted }) => {
    const server = app.server;
    // Counted here rather than by server.maxConnections, which a cluster worker does not enforce.
    let total = 0;
    const open = new Map<string, number>();
    if (l.maxConnections > 0 || l.maxConnectionsPerAddress > 0) {
      server.on('connection', (socket) => {
        if (l.maxConnections > 0 && total >= l.maxConnections) {
          socket.destroy();
          return;
        }
        const address = socket.remoteAddress;
        // A proxy carries many clients on its sockets: only the process cap applies to it.
        const perAddress =
          l.maxConnectionsPerAddress > 0 && address !== undefined && !trusted(address);
        if (perAddress) {
          const n = (open.get(address) ?? 0) + 1;
          if (n > l.maxConnectionsPerAddress) {
            socket.destroy();
            return;
          }
          open.set(address, n);
        }
        total++;
        socket.once('close', () => {
          total--;
          if (!perAddress) return;
          const left = open.get(address)! - 1;
          if (left === 0) open.delete(address);
          else open.set(address, left);
        });
      });
    }
    // The photo route sets its own budget; the plugin is needed for it even without a general one.
    if (l.ratePerWindow > 0 || (l.photosPerWindow ?? 0) > 0) {
      await app.register(rateLimit, {
        global: l.ratePerWindow > 0,
        max: l.ratePerWindow,
        timeWindow: l.windowMs,
        // req.ip: the peer, or the client X-Forwarded-For names when the peer is a trusted proxy.
        keyGenerator: (req) => req.ip,
        allowList: (req) => PROBES.has(req.routeOptions.url ?? ''),
        // Headers on the refusal only: an answer under the limit stays as it was.
        addHeadersOnExceeding: {
          'x-ratelimit-limit': false,
          'x-ratelimit-remaining': false,
          'x-ratelimit-reset': false,
        },
        // Answered by the error form (plugins/errors.ts) as `rate_limited`.
        errorResponseBuilder: (_req, ctx) =>
          Object.assign(
            new Error(`too many requests from this address; try again in ${ctx.after}`),
            { statusCode: 429 },
          ),
      });
    }
  },
  { name: 'limits' },
);
