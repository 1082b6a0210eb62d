import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface FixtureServer {
  origin: string;
  /** Replaces what the server answers from now on. */
  answer(handler: Handler): void;
  close(): Promise<void>;
}

/** A catalogue server on a free port of 127.0.0.1 whose answers a test sets as it goes. */
export async function startFixtureServer(handler: Handler): Promise<FixtureServer> {
  let current = handler;
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answer: (next) => {
      current = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with `body` and the given status and Content-Type. */
export function respondWith(
  body: string | Buffer,
  contentType: string | null,
  status = 200,
): Handler {
  return (_request, response) => {
    if (contentType !== null) response.setHeader('Content-Type', contentType);
    response.writeHead(status);
    response.end(body);
  };
}
