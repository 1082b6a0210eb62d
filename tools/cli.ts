/** What the project's command-line tools share: usage errors told in one line, and --port. */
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
