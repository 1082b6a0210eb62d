/** Catalogues and servers that the tests of `check` share. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const json = (value: unknown) => JSON.stringify(value);
export const entry = (name: string) => ({
  name_skin: name,
  image: `https://img.test/${name}.png`,
  link: `https://shop.test/${name}`,
});

export interface Served {
  status?: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

// One faulty (or odd) catalogue a row, served at /<name>.
export const SERVED: Record<string, Served> = {
  'wrong-member': {
    headers: { 'Content-Type': 'application/json' },
    body: json([entry('Cap'), { name_skin: 'Hat', image: 42 }]),
  },
  'not-an-object': { body: json([entry('Cap'), entry('Hat'), ['Scarf']]) },
  'top-level-object': { body: json({ items: [entry('Cap')] }) },
  'html-404': {
    status: 404,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Not Found</body></html>',
  },
  empty: { headers: { 'Content-Type': 'application/json' }, body: '' },
  'ascii-with-accents': {
    headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    body: json([entry('Café')]),
  },
  'utf8-declared-latin1-sent': {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: Buffer.from(json([entry('Café')]), 'latin1'),
  },
  'unknown-charset': {
    headers: { 'Content-Type': 'application/json; charset=x-mac-roman' },
    body: json([entry('Cap')]),
  },
  'json-with-500': { status: 500, body: json([entry('Cap'), entry('Hat')]) },
  'empty-array': { headers: { 'Content-Type': 'application/json' }, body: '[]' },
  'cors-any': { headers: { 'Access-Control-Allow-Origin': '*' }, body: json([entry('Cap')]) },
  'cors-one': {
    headers: { 'Access-Control-Allow-Origin': 'https://shop.example' },
    body: json([entry('Cap')]),
  },
  'latin1-declared-utf8-sent': {
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: json([entry('Cap'), entry('Café')]),
  },
  'unknown-charset-utf8-sent': {
    headers: { 'Content-Type': 'application/json; charset=x-mac-roman' },
    body: json([entry('Żółw')]),
  },
  'latin1-declared-latin1-sent': {
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: Buffer.from(json([entry('Café')]), 'latin1'),
  },
  'latin1-declared-ascii-sent': {
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: json([entry('Cap')]),
  },
};

/**
 * Serves SERVED at /<name>; /hops/N redirects N times on the way to /json-with-500;
 * /to/<Location> redirects there, and /cors-to/<Location> too, allowing any origin.
 */
export function servedCatalogues(): { readonly origin: string } {
  let server: http.Server;
  const served = { origin: '' };
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const name = (request.url ?? '/').slice(1);
      if (name.startsWith('hops/')) {
        const hops = Number(name.split('/')[1]);
        const next = hops > 1 ? `/hops/${hops - 1}` : '/json-with-500';
        response.writeHead(hops % 2 ? 301 : 307, { Location: next }).end();
        return;
      }
      const redirect = /^(cors-)?to\/(.*)$/.exec(name);
      if (redirect) {
        const location = decodeURIComponent(redirect[2]!);
        const cors = redirect[1] ? { 'Access-Control-Allow-Origin': '*' } : {};
        response.writeHead(302, { Location: location, ...cors }).end();
        return;
      }
      const found = SERVED[name];
      if (!found) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
        return;
      }
      response.writeHead(found.status ?? 200, found.headers ?? {}).end(found.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    served.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return served;
}

/** A temporary folder for the test file's fixtures, removed after its tests. */
export function fixtureFolder(prefix: string) {
  const root = mkdtempSync(path.join(os.tmpdir(), prefix));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  return {
    root,
    write(name: string, body: string | Buffer): string {
      const file = path.join(root, name);
      writeFileSync(file, body);
      return file;
    },
  };
}

/** A port that nothing listens on: one that was free a moment ago. */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A server on 127.0.0.1 answering each path with its handler; 404 for any other. */
export async function startServer(
  handlers: Record<string, (request: http.IncomingMessage, response: http.ServerResponse) => void>,
) {
  const requests: string[] = [];
  const local = http.createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    const handler = handlers[request.url ?? ''];
    if (handler) handler(request, response);
    else response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not Found</h1>');
  });
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(local.address() as AddressInfo).port}`,
    requests,
    close: async () => {
      local.closeAllConnections();
      await new Promise((resolve) => local.close(resolve));
    },
  };
}

export type Started = Awaited<ReturnType<typeof startServer>>;
