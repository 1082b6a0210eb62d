/**
 * `npm run dev [-- --port N]`: Expo's development server for the web build, with Fast Refresh (an
 * edit shows in the open page at once, keeping its state), on 127.0.0.1 port N (8081 unless told),
 * and the sample catalogue served beside it on a free port. Ctrl-C stops both. `npm start` is the
 * production build; this is the loop for changing the app.
 */
import { spawn } from 'node:child_process';

import { parseCommandArgs, parsePort, ServeError, stopSignal, UsageError } from './cli';
import { SAMPLE_CATALOGUE, serveCatalogue } from './serveCatalogue';

const USAGE = 'npm run dev [-- --port N]';
/** Expo's own default. */
const DEFAULT_PORT = 8081;

function parseDevArgs(args: string[]): { port: number } {
  const { values } = parseCommandArgs({ args, options: { port: { type: 'string' } } });
  // Expo's server needs a port of its own choosing: 0 would leave the address unknown.
  return { port: parsePort(values.port, { defaultPort: DEFAULT_PORT, lowest: 1 }) };
}

async function dev(args: string[]): Promise<number> {
  const { port } = parseDevArgs(args);
  const signal = stopSignal();
  const catalogue = await serveCatalogue({ folders: [SAMPLE_CATALOGUE], port: 0, signal });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CATALOGUE_URL: `${catalogue.url}Shirts.json`,
    EXPO_OFFLINE: '1',
    // The page is opened by whoever runs this, not by Expo.
    BROWSER: 'none',
  };
  // Under CI, Expo turns off watching, and with it Fast Refresh.
  delete env.CI;
  // Started directly rather than through npx, whose shell would not pass Ctrl-C on. --clear:
  // Metro's cache keeps the app config of the run that filled it, catalogue address included, and
  // the catalogue's port is new every run.
  const expo = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      ...['start', '--web', '--localhost', '--clear', '--port', String(port)],
    ],
    { env, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  signal.addEventListener('abort', () => expo.kill('SIGINT'), { once: true });
  const code = await new Promise<number>((resolve, reject) => {
    expo.once('error', reject);
    expo.once('close', (exitCode) => resolve(exitCode ?? 0));
  });
  await catalogue.close();
  return signal.aborted ? 0 : code;
}

dev(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`dev: ${error.message}. Usage: ${USAGE}`);
      process.exitCode = 2;
      return;
    }
    if (!(error instanceof ServeError)) throw error;
    console.error(`dev: ${error.message}`);
    process.exitCode = 1;
  },
);
