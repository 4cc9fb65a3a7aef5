import fp from 'fastify-plugin';
import type { ProductRepository } from '../repository.ts';
import { fault } from './errors.ts';
import { within } from '../within.ts';

/** A database that does not answer a ping in this time makes the node not ready. */
const READY_PING_MS = 1000;

export interface HealthOptions {
  repo: ProductRepository;
  /** True once the node has been told to stop. */
  draining: () => boolean;
}

/**
 * `/healthz`: the process is alive and its event loop turns (for an
 * orchestrator's liveness probe: restart when it fails); never touches the
 * database, so a database outage does not get every node restarted.
 * `/readyz`: the node can serve (for a balancer or a readiness probe: send
 * no traffic while it fails); 503 while it drains before stopping and while
 * its database does not answer within a second.
 */
export const health = fp<HealthOptions>(
  async (app, opts) => {
    app.get('/healthz', async () => ({ status: 'ok' }));

    app.get('/readyz', async (_req, reply) => {
      if (opts.draining())
        return reply.code(503).send(fault('draining', 'this node is stopping; use another'));
      try {
        await within(opts.repo.ping(), READY_PING_MS);
      } catch {
        return reply
          .code(503)
          .send(fault('database_unavailable', 'the product database is not answering'));
      }
      return { status: 'ready' };
    });
  },
  { name: 'health' },
);
