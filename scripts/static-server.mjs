// A static file server for a built app, serving it as a production host does: the single-page
// fallback to index.html, text compressed with brotli or gzip as the browser accepts (once per file,
// at the strongest levels, as a host's precompressed copies), and caching headers by kind of file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import Negotiator from 'negotiator';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text compresses; images and fonts come compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** In the order the server prefers them when the browser accepts both equally. */
const ENCODINGS = ['br', 'gzip'];

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** @type {Record<string, (data: Buffer) => Promise<Buffer>>} */
const ENCODE = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** The build's content hash in a file name: eight letters, digits, - or _, with a capital or a digit. */
const HASHED = /-(?=[\w-]{0,7}[A-Z0-9])[\w-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: the start page and the service worker's files name the rest. */
export const REVALIDATE = 'no-cache';

/**
 * A hashed name changes with its content, so it can be kept for a year; every other file (the start
 * page, the service worker and its manifest, the unhashed assets) is checked again on each use.
 * @param {string} path
 */
export function cacheControl(path) {
  return HASHED.test(basename(path)) ? IMMUTABLE : REVALIDATE;
}

/**
 * @typedef {object} Served
 * @property {Buffer} identity
 * @property {string} type
 * @property {string} cache
 * @property {string} etag
 * @property {Map<string, Buffer>} encoded the compressed copies, by content coding
 */

/** @param {string} folder @returns {string[]} every file under it */
function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** @param {string} path @returns {Promise<Served>} */
async function prepare(path) {
  const identity = readFileSync(path);
  const { mtimeMs } = statSync(path);
  const encoded = new Map();
  if (COMPRESSIBLE.has(extname(path)))
    for (const coding of ENCODINGS) encoded.set(coding, await ENCODE[coding](identity));
  return {
    identity,
    type: TYPES[extname(path)] ?? 'application/octet-stream',
    cache: cacheControl(path),
    etag: `W/"${identity.length.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
    encoded,
  };
}

/**
 * The served file's name that a request path names, or undefined when it cannot be read. Only the
 * files read at start are served, so a path that climbs out of the root names none of them.
 * @param {string} root
 * @param {string} urlPath
 */
function nameAt(root, urlPath) {
  try {
    return relative(root, join(root, decodeURIComponent(urlPath)));
  } catch {
    return undefined;
  }
}

/**
 * The request's content negotiation. The package's own types predate the tie-break by the server's
 * preference (brotli before gzip when the browser lists gzip first at the same weight).
 * @param {import('node:http').IncomingMessage} req
 */
const negotiate = (req) =>
  /** @type {{ encoding(available: string[], options: { preferred: string[] }): string | undefined }} */ (
    /** @type {unknown} */ (new Negotiator(req))
  );

/** @param {string | undefined} header @param {string} etag */
const matches = (header, etag) =>
  header !== undefined && header.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

/**
 * Serves the files under `root` (read and compressed once, before the server listens: the build does
 * not change while it is served) on `host`, by default 127.0.0.1; resolves to the listening server.
 * @param {string} root
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export async function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = normalize(root);
  const files = new Map(
    await Promise.all(
      filesUnder(base).map(
        async (path) => /** @type {const} */ ([relative(base, path), await prepare(path)]),
      ),
    ),
  );
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const name = nameAt(base, urlPath);
    const file =
      (name !== undefined ? files.get(name) : undefined) ??
      (extname(urlPath) ? undefined : files.get('index.html'));
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    /** @type {Record<string, string | number>} */
    const headers = { 'content-type': file.type, 'cache-control': file.cache, etag: file.etag };
    if (file.encoded.size > 0) headers['vary'] = 'Accept-Encoding';
    if (matches(req.headers['if-none-match'], file.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const coding =
      file.encoded.size > 0 ? negotiate(req).encoding(ENCODINGS, { preferred: ENCODINGS }) : undefined;
    const body = (coding && file.encoded.get(coding)) || file.identity;
    if (body !== file.identity) headers['content-encoding'] = /** @type {string} */ (coding);
    headers['content-length'] = body.length;
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
