/**
 * The servers of one benchmark run, all on free ports of 127.0.0.1: the catalogue with its
 * pictures, each web build and the baseline page.
 */
import path from 'node:path';

import { plainPng } from '../test-support/catalogues';
import { startFixtureServer, type FixtureServer } from '../test-support/fixtureServer';
import { serveCatalogue, type RunningServer } from '../tools/serveCatalogue';
import { catalogueEntries } from './documents';

export interface CatalogueServer {
  /** The address the builds are made with. */
  catalogueUrl: string;
  /** From now on the catalogue holds `entries` entries. */
  serveEntries(entries: number): void;
  close(): Promise<void>;
}

/**
 * Serves the current catalogue at /Shirts.json as UTF-8 with its charset, and the same small
 * picture at every /pictures/<index>.png. Each document is serialised once, so the server adds
 * the same little time to every request.
 */
export async function startCatalogueServer(): Promise<CatalogueServer> {
  const picture = plainPng(8, 8, [0x88, 0x88, 0x88]);
  const documents = new Map<number, Buffer>();
  let current: Buffer = Buffer.from('[]');
  const server: FixtureServer = await startFixtureServer((request, response) => {
    const url = request.url ?? '';
    if (url === '/Shirts.json') {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(current);
    } else if (url.startsWith('/pictures/')) {
      response
        .writeHead(200, {
          'Content-Type': 'image/png',
          'Cache-Control': 'max-age=3600',
          // Lets the pages read the pictures' paint times although they come from another origin.
          'Timing-Allow-Origin': '*',
        })
        .end(picture);
    } else {
      response.writeHead(404).end();
    }
  });
  const serveEntries = (entries: number) => {
    let document = documents.get(entries);
    if (!document) {
      const text = JSON.stringify(catalogueEntries(entries, `${server.origin}/pictures`));
      document = Buffer.from(text, 'utf8');
      documents.set(entries, document);
    }
    current = document;
  };
  return { catalogueUrl: `${server.origin}/Shirts.json`, serveEntries, close: server.close };
}

export interface StaticSite {
  /** The site's root, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Serves a web build (or any folder) on a port of its own, its client-side routes included. */
export async function serveFolder(dir: string): Promise<StaticSite> {
  const server: RunningServer = await serveCatalogue({
    folders: [{ dir, appFallback: true }],
    port: 0,
  });
  return { url: `http://127.0.0.1:${server.port}/`, close: server.close };
}

export const BASELINE_DIR = path.join(__dirname, 'baseline');
