/**
 * `npm start [-- --port N] [--catalogue URL|FILE]`: builds the web export, then serves it on one
 * port of 127.0.0.1 (8090 unless --port says otherwise; 0 picks a free one) and prints the one
 * address to open. Ctrl-C stops the build or the server.
 *
 * The app's catalogue is, in this order: --catalogue, CATALOGUE_URL, or the sample catalogue,
 * served beside the app with its pictures. A URL is asked for as it is; a FILE is served beside the
 * app and read afresh on every load. For any catalogue but the sample, check's report on what the
 * app gets comes first.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { type ParseArgsConfig, parseArgs } from 'node:util';

import { appVariant, BuildSettingError, DEVELOPMENT_PORT } from '../config/buildSettings';
import type { FetchFunction } from '../src/platform/followRedirects';
import { WebBuildError, buildWeb } from './buildWeb';
import {
  CheckError,
  checkCatalogue,
  formatReport,
  looksLikeUrl,
  readableFrom,
} from './checkCatalogue';
import {
  SAMPLE_CATALOGUE,
  ServeError,
  assertPortFree,
  serveCatalogue,
  stopSignal,
} from './serveCatalogue';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const WEB_BUILD = path.join(PROJECT_ROOT, 'dist');
const USAGE = 'npm start [-- --port N] [--catalogue URL|FILE]';

class UsageError extends Error {}

/** Where the app's catalogue comes from. */
type Catalogue =
  | { kind: 'sample' }
  | { kind: 'url'; url: string }
  | { kind: 'file'; file: string; servedAt: string };

function parseStartArgs(args: string[]): { port: number; catalogue: string | undefined } {
  const config = {
    args,
    options: { port: { type: 'string' }, catalogue: { type: 'string' } },
  } satisfies ParseArgsConfig;
  let values: ReturnType<typeof parseArgs<typeof config>>['values'];
  try {
    ({ values } = parseArgs(config));
  } catch (error) {
    // parseArgs explains its errors at length; the first sentence says what is wrong.
    throw new UsageError((error as Error).message.split('. ')[0]);
  }
  const text = values.port;
  if (text !== undefined && (!/^\d{1,5}$/.test(text) || Number(text) > 65535)) {
    throw new UsageError(`--port must be a number from 0 to 65535, not "${text}"`);
  }
  return {
    port: text === undefined ? DEVELOPMENT_PORT : Number(text),
    catalogue: values.catalogue ?? (process.env.CATALOGUE_URL || undefined),
  };
}

async function catalogueOf(source: string | undefined): Promise<Catalogue> {
  if (source === undefined) return { kind: 'sample' };
  if (looksLikeUrl(source)) {
    const url = URL.canParse(source) ? new URL(source) : undefined;
    if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
      throw new UsageError(
        `the catalogue must be an http:// or https:// URL or a file, not "${source}"`,
      );
    }
    return { kind: 'url', url: url.href };
  }
  const file = path.resolve(source);
  const stats = await stat(file).catch(() => undefined);
  if (!stats) throw new ServeError(`No such file: ${source}`);
  if (!stats.isFile()) throw new ServeError(`Not a file: ${source}`);
  return { kind: 'file', file, servedAt: `/${path.basename(file)}` };
}

/** The URL the app is built to ask for its catalogue, served at `origin` unless it is a URL. */
function catalogueUrl(catalogue: Catalogue, origin: string): string {
  switch (catalogue.kind) {
    case 'sample':
      return `${origin}/Shirts.json`;
    case 'url':
      return catalogue.url;
    case 'file':
      return `${origin}/${encodeURIComponent(catalogue.servedAt.slice(1))}`;
  }
}

/** Node's fetch, sending the Origin a page of `origin` sends, so CORS answers as to the browser. */
const fetchFrom =
  (origin: string): FetchFunction =>
  (url, options) =>
    globalThis.fetch(url, { ...options, headers: { Origin: origin } });

/** Prints what check says of the catalogue, as the web build at `origin` will ask for it. */
async function reportOn(url: string, origin: string) {
  try {
    const report = await checkCatalogue(url, {
      fetch: fetchFrom(origin),
      variant: appVariant(process.env),
    });
    console.log(formatReport(report));
    if (!readableFrom(report, origin)) {
      console.log(
        `\nThe catalogue's server does not let pages of ${origin} read it (Access-Control-Allow-Origin): the web build will show "Couldn't load the catalogue". The Android app is not affected.`,
      );
    }
  } catch (error) {
    if (!(error instanceof CheckError)) throw error;
    console.log(error.message);
  }
  console.log('');
}

async function start(args: string[]) {
  const { port: askedPort, catalogue: source } = parseStartArgs(args);
  const catalogue = await catalogueOf(source);
  const signal = stopSignal();
  // Fail before a build that could not be served; the build needs the port for the address.
  const port = await assertPortFree(askedPort);
  const origin = `http://127.0.0.1:${port}`;
  const url = catalogueUrl(catalogue, origin);

  await buildWeb({ outputDir: WEB_BUILD, env: { ...process.env, CATALOGUE_URL: url }, signal });
  const server = await serveCatalogue({
    folders: [
      { dir: WEB_BUILD, appFallback: true },
      ...(catalogue.kind === 'sample' ? [SAMPLE_CATALOGUE] : []),
    ],
    files: catalogue.kind === 'file' ? { [catalogue.servedAt]: catalogue.file } : {},
    port,
    signal,
  });
  if (catalogue.kind !== 'sample') await reportOn(url, origin);
  console.log(`Open ${server.url} (Ctrl-C stops)`);
}

start(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof Error && error.name === 'AbortError') return;
  if (error instanceof UsageError) {
    console.error(`start: ${error.message}. Usage: ${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (!(
    error instanceof BuildSettingError ||
    error instanceof WebBuildError ||
    error instanceof ServeError
  )) {
    throw error;
  }
  console.error(error.message);
  process.exitCode = 1;
});
