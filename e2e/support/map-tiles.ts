// A map style made for the tests and its tiles, served on loopback as a tile host serves them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

export const TILE_ATTRIBUTION = 'Test tiles © Map Test Makers';
const TILE_SIZE = 256;

/** A PNG of one tile: a pale land colour with a darker grid, so that a drawn tile can be seen. */
function tilePng(): Buffer {
  const row = 1 + TILE_SIZE * 3;
  const pixels = Buffer.alloc(row * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const grid = x % 64 === 0 || y % 64 === 0;
      pixels.set(grid ? [150, 170, 150] : [214, 232, 206], y * row + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TileHost {
  origin: string;
  styleUrl: string;
  /** The paths asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

/** A style of a background layer and one raster source, with its tiles, on a free loopback port. */
export async function startTileHost(): Promise<TileHost> {
  const png = tilePng();
  const asked: string[] = [];
  let origin = '';
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://tiles').pathname;
    asked.push(path);
    const headers = { 'access-control-allow-origin': '*' };
    if (path === '/style.json') {
      response.writeHead(200, { ...headers, 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          version: 8,
          sources: {
            land: {
              type: 'raster',
              tiles: [`${origin}/tiles/{z}/{x}/{y}.png`],
              tileSize: TILE_SIZE,
              attribution: TILE_ATTRIBUTION,
            },
          },
          layers: [
            { id: 'background', type: 'background', paint: { 'background-color': '#d6e8ce' } },
            { id: 'land', type: 'raster', source: 'land' },
          ],
        }),
      );
    } else if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path)) {
      response.writeHead(200, { ...headers, 'content-type': 'image/png' });
      response.end(png);
    } else {
      response.writeHead(404, headers).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    styleUrl: `${origin}/style.json`,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
