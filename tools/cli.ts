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

/** The value of --port: the development port when it is not given, 0 for a free one. */
export function parsePort(text: string | undefined): number {
  if (text === undefined) return DEVELOPMENT_PORT;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new UsageError(`--port must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}
