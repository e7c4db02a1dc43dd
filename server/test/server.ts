import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** The service, asked in-process through `inject()`: the whole request path, without a socket. */
export interface Service {
  app: FastifyInstance;
  post(
    path: string,
    body: unknown,
    init?: { raw?: boolean; headers?: Record<string, string> },
  ): Promise<Answer>;
  get(path: string): Promise<Answer>;
  close(): Promise<void>;
}

export async function startService(options: ServerOptions = {}): Promise<Service> {
  const app = buildServer(options);
  await app.ready();
  const answer = (response: {
    statusCode: number;
    body: string;
    headers: Record<string, unknown>;
  }): Answer => ({
    status: response.statusCode,
    json: response.body ? JSON.parse(response.body) : {},
    headers: response.headers,
  });
  return {
    app,
    post: async (path, body, init = {}) =>
      answer(
        await app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/json', ...init.headers },
          payload: init.raw ? (body as string) : JSON.stringify(body),
        }),
      ),
    get: async (path) => answer(await app.inject({ method: 'GET', url: path })),
    close: () => app.close(),
  };
}

export interface Running {
  url: string;
  close: () => Promise<void>;
}

/** The service on a free port of 127.0.0.1, as a browser reaches it. */
export async function listen(options: ServerOptions = {}): Promise<Running> {
  const app = buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export const KEY = '00000000-0000-4000-8000-000000000000';

/** A request record as the app writes it. */
export function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Latitude: '39.749',
    Longitude: '-104.995',
    Address: '80202',
    SynergysticFactor: 0.3,
    IndividualHealthFactor: -1,
    IncludeHistory: false,
    IncludeForecast: true,
    ApiKey: KEY,
    ClientInfo: 'Mozilla/5.0 (test)',
    ...overrides,
  };
}
