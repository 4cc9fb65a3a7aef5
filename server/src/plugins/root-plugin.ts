import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * Runs a plugin on the instance it is registered on rather than in a child
 * context (what fastify-plugin does, without the dependency): its hooks,
 * handlers and routes are the whole service's. Register it with `await` so
 * its hooks keep their place among the app's own.
 */
export function rootPlugin<O extends FastifyPluginOptions>(
  name: string,
  fn: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  return Object.assign(fn, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
