import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { PNG } from 'pngjs';
import type { Handler } from './fixtureServer';

/** A one-colour PNG, opaque. */
export function plainPng(width: number, height: number, rgb: readonly [number, number, number]) {
  const png = new PNG({ width, height });
  for (let at = 0; at < png.data.length; at += 4) png.data.set([...rgb, 0xff], at);
  return PNG.sync.write(png);
}

/** The sample catalogue the app is developed against. */
export const SAMPLE_DIR = join(__dirname, '..', 'sample-catalogue');

/** The sample's pictures name the development server; serves them from the folder instead. */
export async function serveSamplePictures(page: Page): Promise<void> {
  await page
    .context()
    .route('http://localhost:8090/pictures/*', (route) =>
      route.fulfill({ path: join(SAMPLE_DIR, new URL(route.request().url()).pathname) }),
    );
}

export interface Entry {
  name_skin?: string | null;
  image?: string | null;
  link?: string | null;
}

/**
 * Serves `entries` at /Shirts.json (as UTF-8, under the given Content-Type) and a picture at any
 * other path. `origin` stands in the entries as {origin} so pictures can point at this server.
 */
export function catalogueHandler(
  entries: readonly Entry[],
  { contentType = 'application/json; charset=utf-8', status = 200 } = {},
): Handler {
  const png = plainPng(8, 8, [0x88, 0x88, 0x88]);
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
