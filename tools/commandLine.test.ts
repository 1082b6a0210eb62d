/** What the publisher's commands tell about themselves, and where they take paths from. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { fixtureFolder } from '../test-support/checkFixtures';
import { runTool as runToolProcess, stopRunningTools } from '../test-support/toolProcess';

/**
 * The tests below pass this folder's root as the place of typing, so Hats.json and shop are found
 * only if a tool resolves relative names against it.
 */
const typedIn = fixtureFolder('typed-in-');
typedIn.write('Hats.json', '[{"name_skin":"Cap","image":null,"link":null}]');
// One folder serves two tests: serve takes it as its DIR, and start must turn it down as a
// catalogue.
mkdirSync(path.join(typedIn.root, 'shop'));
typedIn.write(path.join('shop', 'Shirts.json'), '[]');

// Matters most for serve, which runs until it is signalled: an expectation failing before the kill
// would leave it running.
afterEach(stopRunningTools);

/** Runs a tool as npm does: from the project's root, with INIT_CWD where the command was typed. */
const runTool = (script: string, args: string[], initCwd?: string) =>
  runToolProcess(script, args, { initCwd, env: { APP_VARIANT: '' } });

describe('--help', () => {
  test.each([
    [
      'tools/catalogue.ts',
      ['check', '--help'],
      'npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]',
      ['--json', '--no-pictures', 'Example:', 'npm run catalogue -- check https://'],
    ],
    [
      'tools/catalogue.ts',
      ['check', '-h'],
      'npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]',
      ['--json'],
    ],
    [
      'tools/catalogue.ts',
      ['serve', '--help'],
      'npm run catalogue -- serve [DIR] [--port N]',
      ['--port N', 'Example:', 'npm run catalogue -- serve '],
    ],
    [
      'tools/start.ts',
      ['--help'],
      'npm start [-- --port N] [--catalogue URL|FILE]',
      [
        '--port N',
        '--catalogue URL|FILE',
        'CATALOGUE_URL',
        'Example:',
        'npm start -- --catalogue ',
      ],
    ],
  ])(
    '%s %j: what it does, its options and an example; exit 0',
    async (script, args, usage, parts) => {
      const run = runTool(script, args);
      // The exit is awaited first, because stdout() and stderr() give only what has arrived so
      // far.
      expect(await run.exit).toBe(0);
      expect(run.stderr()).toBe('');
      const [first, second] = run.stdout().split('\n');
      expect(first).toBe(`Usage: ${usage}`);
      // The second line says what the command does, in a sentence.
      expect(second).toMatch(/^[A-Z].{20,}\.$/);
      for (const part of parts) expect(run.stdout()).toContain(part);
    },
  );

  test('the usage line says what each command does', async () => {
    const run = runTool('tools/catalogue.ts', ['--help']);
    expect(await run.exit).toBe(0);
    // [^\n|]* lets options such as [--json] stand before the colon, but keeps the match on one
    // line and short of the next "|".
    expect(run.stdout()).toMatch(/check <URL\|FILE>[^\n|]*: tells what the app would make of/);
    expect(run.stdout()).toMatch(/serve \[DIR\] \[--port N\]: serves /);
  });
});

describe('paths are taken from where the command was typed', () => {
  test('check FILE', async () => {
    const run = runTool(
      'tools/catalogue.ts',
      ['check', '--no-pictures', 'Hats.json'],
      typedIn.root,
    );
    expect(await run.exit).toBe(0);
    expect(run.stdout()).toContain('List          shows 1 entry\n');
  });

  test('serve DIR', async () => {
    const run = runTool('tools/catalogue.ts', ['serve', 'shop', '--port', '0'], typedIn.root);
    // A serving tool does not exit by itself, so its first line is awaited instead. If it ends
    // early, its stderr wins the race and shows up in the failed match below.
    const line = await Promise.race([
      new Promise<string>((resolve) =>
        run.child.stdout.on('data', () => {
          // A chunk may end mid-line, so the whole output so far is searched for a newline. Later
          // chunks may call resolve again, which has no effect.
          if (run.stdout().includes('\n')) resolve(run.stdout());
        }),
      ),
      run.exit.then(() => run.stderr()),
    ]);
    // The folder must appear as typed, shop and not its full path; \d+ stands for the free port
    // that --port 0 picked.
    expect(line).toMatch(/^Serving shop at http:\/\/127\.0\.0\.1:\d+\/ \(Ctrl-C stops\)\n$/);
    // The tool has to catch the signal and finish by itself: a process ended by an unhandled
    // SIGTERM has a null exit code, not 0.
    run.child.kill('SIGTERM');
    expect(await run.exit).toBe(0);
  });

  // A folder, so that the command stops before it builds: told apart from a missing file.
  test('start --catalogue FILE', async () => {
    const run = runTool('tools/start.ts', ['--catalogue', 'shop'], typedIn.root);
    // Status 1 is a failure while running; a mistake in the call itself would give 2.
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toBe('start: Not a file: shop\n');
  });
});
