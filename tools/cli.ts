/**
 * What the project's command-line tools share: usage errors told in one line, --port and the
 * local port it names, --help, Ctrl-C, and paths taken from where the command was typed.
 */
import net from 'node:net';
import path from 'node:path';
import { type ParseArgsConfig, parseArgs } from 'node:util';

import { DEVELOPMENT_PORT } from '../config/buildSettings';

/** A mistake in how the tool was called: told in one line with the usage, exit status 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** parseArgs explains its errors at length; the first sentence says what is wrong. */
export function parseCommandArgs<const T extends ParseArgsConfig>(
  config: T,
): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    throw new UsageError((error as Error).message.split('. ')[0]);
  }
}

/**
 * The value of --port: `defaultPort` when it is not given. 0 picks a free port, unless the tool
 * needs to know its port beforehand (`lowest` 1).
 */
export function parsePort(
  text: string | undefined,
  { defaultPort = DEVELOPMENT_PORT, lowest = 0 }: { defaultPort?: number; lowest?: 0 | 1 } = {},
): number {
  if (text === undefined) return defaultPort;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < lowest || port > 65535) {
    throw new UsageError(`--port must be a number from ${lowest} to 65535, not "${text}"`);
  }
  return port;
}

/** A failure to start serving, told in one line. */
export class ServeError extends Error {
  override name = 'ServeError';
}

/** The tools serve on this machine only. */
export const LOCAL_HOST = '127.0.0.1';

function listenError(error: NodeJS.ErrnoException, port: number): ServeError {
  if (error.code === 'EADDRINUSE') {
    return new ServeError(
      `Port ${port} on ${LOCAL_HOST} is already in use: --port N picks another, --port 0 a free one.`,
    );
  }
  return new ServeError(`Cannot listen on ${LOCAL_HOST}:${port}: ${error.message}`);
}

/** Listens on `port` of LOCAL_HOST; gives the port bound, a free one for 0. */
export function listenLocally(server: net.Server, port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', (error) => reject(listenError(error, port)));
    server.listen(port, LOCAL_HOST, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Fails with the same error as a server would when `port` is taken, without serving; otherwise
 * gives the port, a free one for 0.
 */
export async function assertPortFree(port: number): Promise<number> {
  const probe = net.createServer();
  const bound = await listenLocally(probe, port);
  await new Promise((resolve) => probe.close(resolve));
  return bound;
}

/** A signal that aborts on the first Ctrl-C (SIGINT) or SIGTERM; a second one ends the process. */
export function stopSignal(): AbortSignal {
  const controller = new AbortController();
  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    controller.abort();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return controller.signal;
}

/** What `--help` tells of a command. */
export interface CommandHelp {
  usage: string;
  /** What the command does, in a sentence. */
  does: string;
  /** Each option, and what it does. */
  options: readonly (readonly [option: string, does: string])[];
  examples: readonly string[];
}

/** The help of a command: its usage, what it does, its options and examples. */
export function formatHelp({ usage, does, options, examples }: CommandHelp): string {
  const all = [...options, ['-h, --help', 'this help'] as const];
  const width = Math.max(...all.map(([option]) => option.length));
  return [
    `Usage: ${usage}`,
    does,
    '',
    'Options:',
    ...all.map(([option, text]) => `  ${option.padEnd(width)}  ${text}`),
    '',
    'Example:',
    ...examples.map((example) => `  ${example}`),
  ].join('\n');
}

/** The option every command takes. */
export const HELP_OPTION = { help: { type: 'boolean', short: 'h' } } as const;

/**
 * Where the command was typed, which relative paths are taken from: npm runs scripts from the
 * project's root and tells that place in INIT_CWD.
 */
export const whereTyped = () => process.env.INIT_CWD || process.cwd();

/** A path typed on the command line, as the user meant it. */
export const fromWhereTyped = (file: string) => path.resolve(whereTyped(), file);

/** A path as the user would write it from where the command was typed. */
export const shownFromWhereTyped = (file: string) => path.relative(whereTyped(), file) || '.';
