import { createHash } from 'node:crypto';
import type { ReadStream, Stats } from 'node:fs';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { DEVELOPMENT_PORT } from '../config/buildSettings';
import { listenLocally, LOCAL_HOST, ServeError } from './cli';

/** A folder whose files are served at the root of the site. */
export interface ServedFolder {
  dir: string;
  /**
   * Answer paths without a file extension that no folder has with this folder's index.html, so
   * the web build's client-side routes (/catalogue) load the app.
   */
  appFallback?: boolean;
  /**
   * The folder's JSON files are catalogues whose `image` URLs on this origin name files beside
   * them: they are served with the origin the catalogue was asked on instead, so the pictures load
   * whatever port or host name reached the server.
   */
  picturesOrigin?: string;
}

/** One file served at an address of its own, under a Content-Type of its own. */
export interface ServedFile {
  file: string;
  contentType: string;
}

export interface ServeOptions {
  /** Searched in order; the first folder that has the requested file serves it. */
  folders: readonly ServedFolder[];
  /** Single files served at the given paths ("/catalogue.json"), before any folder. */
  files?: Readonly<Record<string, ServedFile>>;
  /** 0 picks a free port. */
  port: number;
  /** Stops the server when aborted; aborted before the server listens, it throws instead. */
  signal?: AbortSignal;
  /** A connection that takes or sends no data for this long is closed; 30 s unless given. */
  idleTimeoutMs?: number;
  /** A response whose writes make no progress for this long is destroyed; 30 s unless given. */
  stalledWriteTimeoutMs?: number;
}

export interface RunningServer {
  /** The address to open, ending in "/". */
  url: string;
  port: number;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

/**
 * A client that stops reading holds its connection and its open file; hundreds of them would use
 * up the process's file limit (256 by default on macOS) and fail every other request.
 */
export const IDLE_TIMEOUT_MS = 30_000;

/**
 * How long a response may go without its writes making progress. The idle limit alone lets such a
 * client stay twice as long: Node re-arms a socket's timeout once while a write is pending.
 */
const STALLED_WRITE_TIMEOUT_MS = 30_000;

/** The sample catalogue; its entries name their pictures on the development port. */
export const SAMPLE_CATALOGUE: ServedFolder = {
  dir: path.resolve(__dirname, '..', 'sample-catalogue'),
  picturesOrigin: `http://localhost:${DEVELOPMENT_PORT}`,
};

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  // No charset: the app and check then read a catalogue by what its bytes are (UTF-8 when they
  // are valid UTF-8, windows-1252 otherwise), so a file saved by Notepad as "ANSI" shows as written.
  '.json': 'application/json',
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

const contentTypeForFile = (file: string) =>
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

/**
 * Names that begin with a dot (.env, .git) are never served, as static servers do by default:
 * neither as asked for nor where a symbolic link leads.
 */
const isHidden = (relative: string) =>
  relative.split(path.sep).some((segment) => segment.startsWith('.') && segment !== '.');

interface Found {
  /** The file's real path, with every symbolic link resolved. */
  file: string;
  stats: Stats;
  folder?: ServedFolder;
}

/** A folder with its real path, which every file served from it must be under. */
interface Root {
  folder: ServedFolder;
  realDir: string;
}

const isInside = (file: string, dir: string) =>
  file === dir || file.startsWith(dir.endsWith(path.sep) ? dir : dir + path.sep);

/**
 * The file at `file` (a folder's index.html for a folder), or undefined when there is none or
 * when a symbolic link takes it out of `root`.
 */
async function fileAt(root: Root, file: string): Promise<Found | undefined> {
  try {
    const real = await realpath(file);
    if (!isInside(real, root.realDir) || isHidden(real.slice(root.realDir.length))) {
      return undefined;
    }
    const stats = await stat(real);
    if (stats.isFile()) return { file: real, stats, folder: root.folder };
    if (stats.isDirectory()) return fileAt(root, path.join(real, 'index.html'));
  } catch {
    // A missing file is answered with 404.
  }
  return undefined;
}

async function findFile(roots: readonly Root[], relative: string) {
  for (const root of roots) {
    const found = await fileAt(root, path.join(root.folder.dir, relative));
    if (found) return found;
  }
  const appRoot = roots.find((root) => root.folder.appFallback);
  if (appRoot && path.extname(relative) === '') {
    return fileAt(appRoot, path.join(appRoot.folder.dir, 'index.html'));
  }
  return undefined;
}

async function singleFile(file: string): Promise<Found | undefined> {
  const stats = await stat(file).catch(() => undefined);
  return stats?.isFile() ? { file, stats } : undefined;
}

/** A file in a folder that is not the catalogue it should be: the server's fault, told as such. */
class NotACatalogueError extends Error {}

/** The origin the client addressed, from its Host header when that is a plain host and port. */
function requestOrigin(request: http.IncomingMessage): string {
  const host = request.headers.host ?? '';
  const plainHost = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host);
  const address = request.socket.address() as net.AddressInfo;
  return `http://${plainHost ? host : `${LOCAL_HOST}:${address.port}`}`;
}

/** The catalogue at `file` with its pictures moved from `from` to `to`. */
async function catalogueWithPicturesOn(file: string, from: string, to: string): Promise<Buffer> {
  let entries: unknown;
  try {
    entries = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new NotACatalogueError(`${path.basename(file)} is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(entries)) {
    throw new NotACatalogueError(`${path.basename(file)} is not a JSON array`);
  }
  const moved = (entries as { image?: unknown }[]).map((entry) => {
    if (typeof entry.image !== 'string' || !entry.image.startsWith(`${from}/`)) return entry;
    return { ...entry, image: to + entry.image.slice(from.length) };
  });
  return Buffer.from(`${JSON.stringify(moved, null, 2)}\n`);
}

function answer(response: http.ServerResponse, status: number, text: string) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

/**
 * Destroys `response` once `stream` has given it nothing and it has drained nothing for `limitMs`:
 * a reader that stops reading holds the file and the connection no longer than that.
 */
function dropWhenStalled(response: http.ServerResponse, stream: ReadStream, limitMs: number) {
  const timer = setTimeout(() => response.destroy(), limitMs);
  const rearm = () => timer.refresh();
  stream.on('data', rearm);
  response.on('drain', rearm);
  response.once('close', () => clearTimeout(timer));
}

interface Site {
  roots: readonly Root[];
  files: Readonly<Record<string, ServedFile>>;
  stalledWriteTimeoutMs: number;
}

async function handle(site: Site, request: http.IncomingMessage, response: http.ServerResponse) {
  // The web build may be served from another origin (the Expo dev server) than the catalogue.
  response.setHeader('Access-Control-Allow-Origin', '*');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return answer(response, 405, 'Method Not Allowed');
  }
  const relative = relativeFilePath(request.url ?? '');
  if (relative === undefined) return answer(response, 400, 'Bad Request');
  const single = site.files[`/${relative}`];
  const found = single
    ? await singleFile(single.file)
    : isHidden(relative)
      ? undefined
      : await findFile(site.roots, relative);
  if (!found) return answer(response, 404, 'Not Found');

  const headers = (size: number, etag: string) => ({
    'Content-Type': single?.contentType ?? contentTypeForFile(found.file),
    'Content-Length': size,
    // Edits show on the next load, and an unchanged file costs a 304 without a body.
    'Cache-Control': 'no-cache',
    ETag: etag,
  });
  /** Answers 304 when the client already has this version; true when it did. */
  const notModified = (etag: string) => {
    if (request.headers['if-none-match'] !== etag) return false;
    response.writeHead(304, { 'Cache-Control': 'no-cache', ETag: etag }).end();
    return true;
  };
  const picturesOrigin = found.folder?.picturesOrigin;
  if (picturesOrigin && path.extname(found.file) === '.json') {
    let catalogue: Buffer;
    try {
      catalogue = await catalogueWithPicturesOn(found.file, picturesOrigin, requestOrigin(request));
    } catch (error) {
      if (!(error instanceof NotACatalogueError)) throw error;
      return answer(response, 500, error.message);
    }
    const etag = `"${createHash('sha1').update(catalogue).digest('base64url')}"`;
    if (notModified(etag)) return;
    response.writeHead(200, headers(catalogue.length, etag));
    return response.end(request.method === 'HEAD' ? undefined : catalogue);
  }

  // The size and the bytes come from one open file, and no more is sent than the size announced:
  // a file edited while it is sent must not run past Content-Length into the next answer on the
  // connection. One that shrinks meanwhile cuts the connection off instead of leaving it waiting.
  const file = await open(found.file);
  let stream: ReadStream | undefined;
  let size = 0;
  try {
    const stats = await file.stat();
    size = stats.size;
    const etag = `W/"${size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    if (notModified(etag)) return;
    response.writeHead(200, headers(size, etag));
    if (request.method === 'HEAD' || size === 0) return response.end();
    stream = file.createReadStream({ start: 0, end: size - 1 });
  } finally {
    if (!stream) await file.close();
  }
  dropWhenStalled(response, stream, site.stalledWriteTimeoutMs);
  // pipeline closes the file when the client goes away before the end; pipe would keep it open.
  const sent = await pipeline(stream, response, { end: false }).then(
    () => stream.bytesRead === size,
    () => false,
  );
  if (sent) response.end();
  else response.destroy();
}

async function assertFolder(dir: string) {
  const stats = await stat(dir).catch(() => undefined);
  if (!stats) throw new ServeError(`No such folder: ${dir}`);
  if (!stats.isDirectory()) throw new ServeError(`Not a folder: ${dir}`);
}

/** Serves the files of `folders` on 127.0.0.1 for GET and HEAD. */
export async function serveCatalogue({
  folders,
  files = {},
  port,
  signal,
  idleTimeoutMs = IDLE_TIMEOUT_MS,
  stalledWriteTimeoutMs = STALLED_WRITE_TIMEOUT_MS,
}: ServeOptions): Promise<RunningServer> {
  signal?.throwIfAborted();
  for (const folder of folders) await assertFolder(folder.dir);
  const roots = await Promise.all(
    folders.map(async (folder) => ({ folder, realDir: await realpath(folder.dir) })),
  );
  const server = http.createServer((request, response) => {
    handle({ roots, files, stalledWriteTimeoutMs }, request, response).catch((error: unknown) => {
      if (response.headersSent) response.destroy();
      else answer(response, 500, `Internal Server Error: ${(error as Error).message}`);
    });
  });
  // Without a 'timeout' listener the socket is destroyed once it has been idle that long.
  server.setTimeout(idleTimeoutMs);
  const boundPort = await listenLocally(server, port);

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
  // The address really bound: "localhost" may resolve to ::1, where another program may listen.
  return { url: `http://${LOCAL_HOST}:${boundPort}/`, port: boundPort, close };
}
