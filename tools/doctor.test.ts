import { spawn } from 'node:child_process';
import path from 'node:path';

import { failedChecks, realFailures } from './doctor';

const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';

const offline = `18/20 checks passed. 2 checks failed. Possible issues detected:

✖ ${SCHEMA}
✖ ${DIRECTORY}
Directory check failed with unexpected server response
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API.
`;

describe('expo-doctor output', () => {
  test.each<[string, string, failed: string[], real: string[]]>([
    ['offline: only the network checks failed', offline, [SCHEMA, DIRECTORY], []],
    [
      'a network check that failed on its own merits, with the network up',
      `✖ ${SCHEMA}\nField: android.package - should match pattern\n`,
      [SCHEMA],
      [SCHEMA],
    ],
    [
      'offline, with another check failing too',
      `${offline}✖ Check that packages match versions required by installed Expo SDK\n`,
      [SCHEMA, DIRECTORY, 'Check that packages match versions required by installed Expo SDK'],
      ['Check that packages match versions required by installed Expo SDK'],
    ],
    ['all passed', '20/20 checks passed. No issues detected!\n', [], []],
  ])('%s', (_, output, failed, real) => {
    expect(failedChecks(output)).toEqual(failed);
    expect(realFailures(output)).toEqual(real);
  });
});

describe('npm run doctor', () => {
  // npm test --silent hands its silent log level down to every npm that expo-doctor runs.
  test.each(['silent', 'notice'])(
    'passes on this project under npm log level %s',
    async (loglevel) => {
      const { status, output } = await new Promise<{ status: number | null; output: string }>(
        (resolve) => {
          const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/doctor.ts'], {
            cwd: path.resolve(__dirname, '..'),
            env: { ...process.env, npm_config_loglevel: loglevel },
          });
          let text = '';
          child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
          child.on('close', (code) => resolve({ status: code, output: text }));
        },
      );
      expect([status, output]).toEqual([0, expect.not.stringContaining('npm explain')]);
    },
    60_000,
  );
});
