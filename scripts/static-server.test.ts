import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, serveStatic } from './static-server.mjs';

const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(500))};\n`;
const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
// A PNG's signature and a few bytes: already compressed, so sent as it is.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// The names a production build writes: hashed chunks, the start page, the service workers' files.
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'main-ZF4TIUUN.js': SCRIPT,
  'chunk-BiM-Zlcv.js': SCRIPT,
  'styles-52USGEJO.css': 'body { margin: 0; }'.repeat(50),
  'app-worker.js': SCRIPT,
  'ngsw-worker.js': SCRIPT,
  'ngsw.json': '{"configVersion": 1}',
  'safety-worker.js': SCRIPT,
  'worker-basic.min.js': SCRIPT,
  'manifest.json': '{"name": "app"}',
  'assets/imgs/logo.png': PNG,
};

let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'static-server-'));
  root = join(folder, 'browser');
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  // Beside the served folder, so that a path climbing out of it would reach it.
  writeFileSync(join(folder, 'secret.txt'), 'not for the browser');
  server = await serveStatic(root);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(join(root, '..'), { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

/** A request with exactly the given headers; Node's own client adds no Accept-Encoding. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

function decoded({ headers, raw }: Answer): string {
  const coding = headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(raw).toString();
  if (coding === 'gzip') return gunzipSync(raw).toString();
  expect(coding).toBeUndefined();
  return raw.toString();
}

describe('serveStatic', () => {
  it.each([
    ['what Chromium sends', 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip weighed above brotli', 'gzip;q=0.9, br;q=0.5', 'gzip'],
    ['identity alone', 'identity', undefined],
    ['a coding the server does not have', 'deflate', undefined],
    ['no header', undefined, undefined],
  ])('compresses text as the browser accepts: %s', async (_, accepted, coding) => {
    const answer = await get('/main-ZF4TIUUN.js', accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (coding) expect(answer.raw.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('sends an image as it is, whatever the browser accepts', async () => {
    const answer = await get('/assets/imgs/logo.png', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.raw).toEqual(PNG);
  });

  it.each([
    ['/main-ZF4TIUUN.js', IMMUTABLE],
    ['/chunk-BiM-Zlcv.js', IMMUTABLE],
    ['/styles-52USGEJO.css', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/app-worker.js', REVALIDATE],
    ['/ngsw-worker.js', REVALIDATE],
    ['/ngsw.json', REVALIDATE],
    ['/safety-worker.js', REVALIDATE],
    ['/worker-basic.min.js', REVALIDATE],
    ['/manifest.json', REVALIDATE],
    ['/assets/imgs/logo.png', REVALIDATE],
  ])('caches %s with "%s"', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('answers a route of the app with the start page, checked again on each use', async () => {
    const answer = await get('/tabs/home', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
    expect(decoded(answer)).toBe(INDEX);
  });

  it('answers a revalidation with 304 while the file is unchanged', async () => {
    const first = await get('/index.html');
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers['cache-control']).toBe(REVALIDATE);
    expect((await get('/index.html', { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await get('/main-ZF4TIUUN.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.raw.length).toBe(0);
  });

  it.each(['/missing.js', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/%E0%A4%A.js'])(
    'answers 404 for %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.raw.toString()).not.toContain('not for the browser');
    },
  );
});
