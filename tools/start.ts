/**
 * `npm start`: builds the web export, then serves it and the sample catalogue on one port, so the
 * app's default catalogue address (http://localhost:8090/Shirts.json) answers. Prints the one URL
 * to open; Ctrl-C stops the build or the server.
 */
import path from 'node:path';

import { BuildSettingError, DEVELOPMENT_PORT } from '../config/buildSettings';
import { WebBuildError, buildWeb } from './buildWeb';
import { ServeError, assertPortFree, serveCatalogue, stopSignal } from './serveCatalogue';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const WEB_BUILD = path.join(PROJECT_ROOT, 'dist');
const SAMPLE_CATALOGUE = path.join(PROJECT_ROOT, 'sample-catalogue');

async function start() {
  const signal = stopSignal();
  // Fail before a build that could not be served.
  await assertPortFree(DEVELOPMENT_PORT);
  await buildWeb({ outputDir: WEB_BUILD, signal });
  const server = await serveCatalogue({
    folders: [{ dir: WEB_BUILD, appFallback: true }, { dir: SAMPLE_CATALOGUE }],
    port: DEVELOPMENT_PORT,
    signal,
  });
  console.log(`Open ${server.url} (Ctrl-C stops)`);
}

start().catch((error: unknown) => {
  if (error instanceof Error && error.name === 'AbortError') return;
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
