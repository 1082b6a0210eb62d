/**
 * What the project's command-line tools share: usage errors told in one line, --port, --help and
 * paths taken from where the command was typed.
 */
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
