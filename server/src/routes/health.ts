import type { FastifyPluginAsync } from 'fastify';
import type { AirQualitySource } from '../shared/source.ts';

export interface HealthOptions {
  source: AirQualitySource;
}

/** `GET /health`: the mode, the process's memory and the state of the source. */
export const health: FastifyPluginAsync<HealthOptions> = async (app, { source }) => {
  app.get('/health', async () => {
    const { rss, heapUsed } = process.memoryUsage();
    const mb = (bytes: number) => Math.round(bytes / 1e5) / 10;
    return {
      status: 'ok',
      mode: source.mode,
      memoryMB: { rss: mb(rss), heapUsed: mb(heapUsed) },
      ...source.health(),
    };
  });
};
