import type { FastifyPluginAsync } from 'fastify';

/**
 * A plugin whose hooks, parsers and handlers apply to the whole server, not only to the routes it
 * registers itself: Fastify's documented "skip-override" mark, which its plugin helper package sets.
 */
export function wholeServer<Options extends object>(plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
