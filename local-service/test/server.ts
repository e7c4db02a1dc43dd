import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../src/app.ts';

export interface Running {
  url: string;
  close: () => Promise<void>;
}

/** The service on a free port of 127.0.0.1, as the app would reach it. */
export async function startService(options: ServerOptions = {}): Promise<Running> {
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

export async function post(
  url: string,
  body: unknown,
  init: { raw?: boolean; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Record<string, unknown>; headers: Headers }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.raw ? (body as string) : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : {}, headers: response.headers };
}
