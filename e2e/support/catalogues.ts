import { deflateSync } from 'node:zlib';

import type { Handler } from './fixtureServer';

export interface Entry {
  name_skin?: string | null;
  image?: string | null;
  link?: string | null;
}

/** A one-colour PNG, enough for a card's picture to load. */
export function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.from([0, 0, 0, 8, 0, 0, 0, 8, 8, 2, 0, 0, 0]);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(8 * 3, 0x88)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: 8 }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Serves `entries` at /Shirts.json (as UTF-8, under the given Content-Type) and a picture at any
 * other path. `origin` stands in the entries as {origin} so pictures can point at this server.
 */
export function catalogueHandler(
  entries: readonly Entry[],
  { contentType = 'application/json; charset=utf-8', status = 200 } = {},
): Handler {
  const png = tinyPng();
  return (request, response) => {
    if (!request.url?.startsWith('/Shirts.json')) {
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
      return;
    }
    const origin = `http://${request.headers.host}`;
    const body = JSON.stringify(entries).replaceAll('{origin}', origin);
    if (contentType) response.setHeader('Content-Type', contentType);
    response.writeHead(status).end(Buffer.from(body, 'utf8'));
  };
}

export const SMALL_CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  {
    name_skin: 'Żółta Kurtka',
    image: '{origin}/yellow.png',
    link: 'https://www.roblox.com/catalog/2',
  },
  { name_skin: 'Red Hoodie', image: '{origin}/red2.png', link: 'https://www.roblox.com/catalog/3' },
  { name_skin: 'Blue Jeans', image: '{origin}/blue.png', link: 'https://www.roblox.com/catalog/4' },
];
