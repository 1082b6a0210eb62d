/**
 * The project's commands run as child processes, as npm runs them, and stopped after each test:
 * a test that fails while a server of its runs must not leave the server behind.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const tsx = require.resolve('tsx/cli');
const running = new Set<ReturnType<typeof spawn>>();

interface RunOptions {
  /** Where the command was typed (npm's INIT_CWD); the project's root by default. */
  initCwd?: string;
  env?: Record<string, string>;
}

/**
 * Runs `script` with `args` from the project's root, through tsx itself: npx's shell wrapper does
 * not pass signals on.
 */
export function runTool(script: string, args: string[], options: RunOptions = {}) {
  const child = spawn(process.execPath, [tsx, script, ...args], {
    cwd: projectRoot,
    env: { ...process.env, INIT_CWD: options.initCwd ?? projectRoot, ...options.env },
  });
  running.add(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, exit, stdout: () => stdout, stderr: () => stderr };
}

/** Ends every command a test left running; for `afterEach`. */
export function stopRunningTools(): void {
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
  running.clear();
}
