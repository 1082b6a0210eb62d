import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');
const USAGE = 'Usage: npm start [-- --port N] [--catalogue URL|FILE]';

/** npm start with mistaken arguments: it stops before building, with one line. */
async function startWith(args: string[]) {
  const failure = await run(
    process.execPath,
    [require.resolve('tsx/cli'), 'tools/start.ts', ...args],
    {
      cwd: projectRoot,
      // Relative paths are taken from where npm was typed: here, the project's root.
      env: { ...process.env, INIT_CWD: projectRoot },
      // Should it go on to build after all, it is stopped rather than left running.
      timeout: 15_000,
    },
  ).catch((error: { code: number; stdout: string; stderr: string }) => error);
  return failure as { code?: number; stdout: string; stderr: string };
}

test.each([
  [['--port', 'eighty'], 'start: --port must be a number from 0 to 65535, not "eighty".'],
  [['--port', '65536'], 'start: --port must be a number from 0 to 65535, not "65536".'],
  [
    ['--catalogue', 'ftp://files.example.org/Shirts.json'],
    'start: the catalogue must be an http:// or https:// URL or a file, not "ftp://files.example.org/Shirts.json".',
  ],
  [['--catalogue'], "start: Option '--catalogue <value>' argument missing."],
  [['--colour'], "start: Unknown option '--colour'."],
])('%j is a usage error: exit 2 and one line', async (args, message) => {
  const failure = await startWith(args);
  expect(failure).toMatchObject({ code: 2, stdout: '', stderr: `${message} ${USAGE}\n` });
});

test.each([
  ['a missing file', 'tools/no-such-catalogue.json', 'No such file: tools/no-such-catalogue.json'],
  ['a folder', 'sample-catalogue', 'Not a file: sample-catalogue'],
])('--catalogue naming %s: exit 1 and one line', async (_, file, message) => {
  const failure = await startWith(['--catalogue', file]);
  expect(failure).toMatchObject({ code: 1, stdout: '', stderr: `start: ${message}\n` });
});

test('a port in use: exit 1 and one line that says how to choose another', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    const failure = await startWith(['--port', String(port)]);
    expect(failure).toMatchObject({
      code: 1,
      stdout: '',
      stderr: `start: Port ${port} on 127.0.0.1 is already in use: --port N picks another, --port 0 a free one.\n`,
    });
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});
