import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

/** A folder whose files are served at the root of the site. */
export interface ServedFolder {
  dir: string;
  /**
   * Answer paths without a file extension that no folder has with this folder's index.html, so
   * the web build's client-side routes (/catalogue) load the app.
   */
  appFallback?: boolean;
}

export interface ServeOptions {
  /** Searched in order; the first folder that has the requested file serves it. */
  folders: readonly ServedFolder[];
  /** 0 picks a free port. */
  port: number;
  /** Stops the server when aborted; aborted before the server listens, it throws instead. */
  signal?: AbortSignal;
}

export interface RunningServer {
  /** The address to open, ending in "/". */
  url: string;
  port: number;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

/** A failure to start serving, told in one line. */
export class ServeError extends Error {
  override name = 'ServeError';
}

const HOST = '127.0.0.1';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const contentTypeOf = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The request path as a path relative to a served folder, or undefined when it is malformed or
 * could name a file outside the folder. Checked after percent-decoding, so an encoded "..",
 * "/" or "\" cannot slip through.
 */
function relativeFilePath(requestTarget: string): string | undefined {
  if (!requestTarget.startsWith('/')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestTarget.split(/[?#]/, 1)[0] ?? '');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..')) return undefined;
  return path.join('.', ...segments);
}

async function fileAt(file: string): Promise<{ file: string; stats: Stats } | undefined> {
  try {
    const stats = await stat(file);
    if (stats.isFile()) return { file, stats };
    if (stats.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // A missing file is answered with 404.
  }
  return undefined;
}

async function findFile(folders: readonly ServedFolder[], relative: string) {
  for (const folder of folders) {
    const found = await fileAt(path.join(folder.dir, relative));
    if (found) return found;
  }
  const appFolder = folders.find((folder) => folder.appFallback);
  if (appFolder && path.extname(relative) === '') {
    return fileAt(path.join(appFolder.dir, 'index.html'));
  }
  return undefined;
}

function answer(response: http.ServerResponse, status: number, text: string) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

async function handle(
  folders: readonly ServedFolder[],
  request: http.IncomingMessage,
  response: http.ServerResponse,
) {
  // The web build may be served from another origin (the Expo dev server) than the catalogue.
  response.setHeader('Access-Control-Allow-Origin', '*');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return answer(response, 405, 'Method Not Allowed');
  }
  const relative = relativeFilePath(request.url ?? '');
  if (relative === undefined) return answer(response, 400, 'Bad Request');
  const found = await findFile(folders, relative);
  if (!found) return answer(response, 404, 'Not Found');

  response.writeHead(200, {
    'Content-Type': contentTypeOf(found.file),
    'Content-Length': found.stats.size,
    // Edits to the catalogue show on the next load.
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') return response.end();
  createReadStream(found.file)
    .on('error', (error) => response.destroy(error))
    .pipe(response);
}

async function assertFolder(dir: string) {
  const stats = await stat(dir).catch(() => undefined);
  if (!stats) throw new ServeError(`No such folder: ${dir}`);
  if (!stats.isDirectory()) throw new ServeError(`Not a folder: ${dir}`);
}

function listenError(error: NodeJS.ErrnoException, port: number): ServeError {
  if (error.code === 'EADDRINUSE') {
    return new ServeError(`Port ${port} on ${HOST} is already in use.`);
  }
  return new ServeError(`Cannot listen on ${HOST}:${port}: ${error.message}`);
}

function listen(server: net.Server, port: number) {
  return new Promise<number>((resolve, reject) => {
    server.once('error', (error) => reject(listenError(error, port)));
    server.listen(port, HOST, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Serves the files of `folders` on 127.0.0.1 for GET and HEAD. */
export async function serveCatalogue({
  folders,
  port,
  signal,
}: ServeOptions): Promise<RunningServer> {
  signal?.throwIfAborted();
  for (const folder of folders) await assertFolder(folder.dir);
  const server = http.createServer((request, response) => {
    handle(folders, request, response).catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : undefined);
    });
  });
  const boundPort = await listen(server, port);

  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Cut off responses still in flight too, so stopping never waits on a slow client.
      server.closeAllConnections();
    });
  if (signal?.aborted) {
    await close();
    signal.throwIfAborted();
  }
  signal?.addEventListener('abort', () => void close(), { once: true });
  return { url: `http://localhost:${boundPort}/`, port: boundPort, close };
}

/** Fails with the same error as `serveCatalogue` when `port` is taken, without serving. */
export async function assertPortFree(port: number): Promise<void> {
  const probe = net.createServer();
  await listen(probe, port);
  await new Promise((resolve) => probe.close(resolve));
}

/** A signal that aborts on the first Ctrl-C (SIGINT) or SIGTERM; a second one ends the process. */
export function stopSignal(): AbortSignal {
  const controller = new AbortController();
  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    controller.abort();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return controller.signal;
}
