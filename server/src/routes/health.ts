import type { FastifyPluginAsync } from 'fastify';
import type { AirQualitySource } from '../shared/source.ts';

export interface HealthOptions {
  source: AirQualitySource;
}

/**
 * `GET /health`: the mode, the process's memory and the state of the source; 503 with the reason
 * while the source has nothing current to answer from, so that a balancer sends no requests yet.
 */
export const health: FastifyPluginAsync<HealthOptions> = async (app, { source }) => {
  app.get('/health', async (_request, reply) => {
    const { rss, heapUsed } = process.memoryUsage();
    const mb = (bytes: number) => Math.round(bytes / 1e5) / 10;
    const { unavailable, ...state } = source.health();
    if (unavailable !== undefined) reply.code(503);
    return {
      status: unavailable === undefined ? 'ok' : 'unavailable',
      ...(unavailable !== undefined ? { reason: unavailable } : {}),
      mode: source.mode,
      memoryMB: { rss: mb(rss), heapUsed: mb(heapUsed) },
      ...state,
    };
  });
};
