import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { parsePort, UsageError } from './cli';

describe('--port', () => {
  test.each<[string | undefined, Parameters<typeof parsePort>[1], number]>([
    [undefined, undefined, 8090],
    [undefined, { defaultPort: 8081 }, 8081],
    ['0', undefined, 0],
    ['65535', undefined, 65535],
    ['1', { lowest: 1 }, 1],
    ['09000', undefined, 9000],
  ])('%j with %j is port %i', (text, options, port) => {
    expect(parsePort(text, options)).toBe(port);
  });

  test.each<[string, Parameters<typeof parsePort>[1], string]>([
    ['eighty', undefined, '--port must be a number from 0 to 65535, not "eighty"'],
    ['65536', undefined, '--port must be a number from 0 to 65535, not "65536"'],
    ['-1', undefined, '--port must be a number from 0 to 65535, not "-1"'],
    ['8.5', undefined, '--port must be a number from 0 to 65535, not "8.5"'],
    ['', undefined, '--port must be a number from 0 to 65535, not ""'],
    ['0', { lowest: 1 }, '--port must be a number from 1 to 65535, not "0"'],
  ])('%j with %j is a usage error', (text, options, message) => {
    expect(() => parsePort(text, options)).toThrow(new UsageError(message));
  });

  test('npm run dev refuses 0, which would leave its address unknown', async () => {
    const failure = (await promisify(execFile)(
      process.execPath,
      [require.resolve('tsx/cli'), 'tools/dev.ts', '--port', '0'],
      { cwd: path.resolve(__dirname, '..'), timeout: 15_000 },
    ).catch((error: unknown) => error)) as { code?: number; stderr: string };
    expect(failure).toMatchObject({
      code: 2,
      stderr:
        'dev: --port must be a number from 1 to 65535, not "0". Usage: npm run dev [-- --port N]\n',
    });
  });
});
