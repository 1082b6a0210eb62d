/**
 * `npm start [-- --port N] [--catalogue URL|FILE]`: builds the web export, then serves it on one
 * port of 127.0.0.1 (8090 unless --port says otherwise; 0 picks a free one) and prints the one
 * address to open. Ctrl-C stops the build or the server.
 *
 * The app's catalogue is, in this order: --catalogue, CATALOGUE_URL, or the sample catalogue,
 * served beside the app with its pictures. A URL is asked for as it is; a FILE is served beside the
 * app at /catalogue.json and read afresh on every load. For any catalogue but the sample, check's
 * report on what the app gets comes first.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appVariant, BuildSettingError } from '../config/buildSettings';
import { texts } from '../src/ui/texts';
import { isWebUrl } from '../src/platform/webUrl';
import { WebBuildError, buildWeb } from './buildWeb';
import { CheckError, looksLikeUrl } from './check/request';
import { formatReport } from './check/textReport';
import { checkCatalogue, readableFrom } from './checkCatalogue';
import {
  type CommandHelp,
  formatHelp,
  fromWhereTyped,
  HELP_OPTION,
  parseCommandArgs,
  parsePort,
  ServeError,
  assertPortFree,
  stopSignal,
  UsageError,
} from './cli';
import { type RunningServer, SAMPLE_CATALOGUE, serveCatalogue } from './serveCatalogue';

const USAGE = 'npm start [-- --port N] [--catalogue URL|FILE]';

const HELP: CommandHelp = {
  usage: USAGE,
  does: 'Builds the app for the web and serves it on 127.0.0.1 with its catalogue, the sample one unless told, and prints the one address to open; Ctrl-C stops it.',
  options: [
    ['--port N', 'the port to serve on: 8090 unless given, 0 for a free one'],
    [
      '--catalogue URL|FILE',
      "the app's catalogue: a URL asked for as it is, or a file served beside the app",
    ],
    ['CATALOGUE_URL=URL', 'the catalogue when --catalogue is not given'],
  ],
  examples: [
    'npm start -- --catalogue my-catalogue/Shirts.json',
    'npm start -- --port 9000 --catalogue https://files.example.org/shirts/Shirts.json',
  ],
};

/**
 * Where a FILE is served. The app's own addresses have no extension and the export writes no such
 * file, so neither can take it over, whatever the file is called.
 */
const SERVED_FILE_PATH = '/catalogue.json';

/**
 * A FILE goes out without a charset, so the app decodes it by the same rule as check reads a file:
 * UTF-8 when it is valid UTF-8, the fallback otherwise.
 */
const SERVED_FILE_TYPE = 'application/json';

/** Where the app's catalogue comes from. */
type Catalogue = { kind: 'sample' } | { kind: 'url'; url: string } | { kind: 'file'; file: string };

function parseStartArgs(args: string[]): {
  help: boolean;
  port: number;
  catalogue: string | undefined;
} {
  const { values } = parseCommandArgs({
    args,
    options: { port: { type: 'string' }, catalogue: { type: 'string' }, ...HELP_OPTION },
  });
  if (values.help) return { help: true, port: 0, catalogue: undefined };
  return {
    help: false,
    port: parsePort(values.port),
    catalogue: values.catalogue ?? (process.env.CATALOGUE_URL || undefined),
  };
}

async function catalogueOf(source: string | undefined): Promise<Catalogue> {
  if (source === undefined) return { kind: 'sample' };
  if (looksLikeUrl(source)) {
    const url = URL.canParse(source) ? new URL(source) : undefined;
    if (!url || !isWebUrl(url)) {
      throw new UsageError(
        `the catalogue must be an http:// or https:// URL or a file, not "${source}"`,
      );
    }
    return { kind: 'url', url: url.href };
  }
  const file = fromWhereTyped(source);
  const stats = await stat(file).catch(() => undefined);
  if (!stats) throw new ServeError(`No such file: ${source}`);
  if (!stats.isFile()) throw new ServeError(`Not a file: ${source}`);
  return { kind: 'file', file };
}

/** The URL the app is built to ask for its catalogue, served at `origin` unless it is a URL. */
function catalogueUrl(catalogue: Catalogue, origin: string): string {
  switch (catalogue.kind) {
    case 'sample':
      return `${origin}/Shirts.json`;
    case 'url':
      return catalogue.url;
    case 'file':
      return `${origin}${SERVED_FILE_PATH}`;
  }
}

/** Prints what check says of the catalogue, as the web build at `origin` will ask for it. */
async function reportOn(url: string, origin: string) {
  try {
    // With the Origin a page of `origin` sends, so CORS answers as to the browser.
    const report = await checkCatalogue(url, {
      headers: { Origin: origin },
      variant: appVariant(process.env),
      pictures: true,
    });
    console.log(formatReport(report));
    if (!readableFrom(report, origin)) {
      console.log(
        `\nThe catalogue's server does not let pages of ${origin} read it (Access-Control-Allow-Origin): the web build will show "${texts.loadFailed}". The Android app is not affected.`,
      );
    }
  } catch (error) {
    // The app is built and served whatever the check makes of the catalogue.
    console.log(error instanceof CheckError ? error.message : `check failed: ${String(error)}`);
  }
  console.log('');
}

async function start(args: string[]) {
  const { help, port: askedPort, catalogue: source } = parseStartArgs(args);
  if (help) return console.log(formatHelp(HELP));
  const catalogue = await catalogueOf(source);
  const signal = stopSignal();
  // Fail before a build that could not be served; the build needs the port for the address.
  const port = await assertPortFree(askedPort);
  const origin = `http://127.0.0.1:${port}`;
  const url = catalogueUrl(catalogue, origin);

  // A build of its own, so that a second npm start in the same clone cannot serve this one's.
  const webBuild = await mkdtemp(path.join(tmpdir(), 'npm-start-web-'));
  const removeBuild = () => rm(webBuild, { recursive: true, force: true });
  let server: RunningServer;
  try {
    await buildWeb({ outputDir: webBuild, env: { ...process.env, CATALOGUE_URL: url }, signal });
    server = await serveCatalogue({
      folders: [
        { dir: webBuild, appFallback: true },
        ...(catalogue.kind === 'sample' ? [SAMPLE_CATALOGUE] : []),
      ],
      files:
        catalogue.kind === 'file'
          ? { [SERVED_FILE_PATH]: { file: catalogue.file, contentType: SERVED_FILE_TYPE } }
          : {},
      port,
      signal,
    });
  } catch (error) {
    await removeBuild();
    throw error;
  }
  signal.addEventListener('abort', () => void removeBuild(), { once: true });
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
  const known =
    error instanceof BuildSettingError ||
    error instanceof WebBuildError ||
    error instanceof ServeError;
  // Even a fault of the tool itself is told in one line, never as a stack trace.
  console.error(`start: ${known ? error.message : `unexpected failure: ${String(error)}`}`);
  process.exitCode = 1;
});
