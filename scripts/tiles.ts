// Offline map tiles for the local stack: the machine has no route to a real tile server, so every tile
// is a plain paper-coloured square with a faint grid (tile edges and quarters), enough to see panning
// and zooming. Production builds point mapTileUrl at a real tile service.
import zlib from 'node:zlib';

import type { FastifyPluginAsync } from 'fastify';

const SIZE = 256;

function crc32(buffer: Buffer): number {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function drawTile(): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const edge = x === 0 || y === 0;
      const quarter = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = edge ? [200, 190, 178] : quarter ? [226, 218, 206] : [240, 234, 226];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const tilePlugin: FastifyPluginAsync = async (app) => {
  const tile = drawTile();
  app.get<{ Params: { z: string; x: string; y: string } }>('/:z/:x/:y', async (request, reply) => {
    const { z, x } = request.params;
    const y = request.params.y.replace(/\.png$/, '');
    if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) {
      return reply.code(400).send({ code: 400, message: 'Koordinat tile tidak valid' });
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
};
