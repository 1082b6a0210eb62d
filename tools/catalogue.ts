/**
 * The project's catalogue tool: `npm run catalogue -- <command> ...`. Usage errors exit with 2,
 * failures with 1, each told in one line.
 */
import path from 'node:path';
import { type ParseArgsConfig, parseArgs } from 'node:util';

import { DEVELOPMENT_PORT } from '../config/buildSettings';
import { ServeError, serveCatalogue, stopSignal } from './serveCatalogue';

class UsageError extends Error {}

interface Command {
  usage: string;
  run(args: string[]): Promise<void>;
}

const SAMPLE_CATALOGUE = path.resolve(__dirname, '..', 'sample-catalogue');

/** parseArgs explains its errors at length; the first sentence says what is wrong. */
function parseCommandArgs<const T extends ParseArgsConfig>(
  config: T,
): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    throw new UsageError((error as Error).message.split('. ')[0]);
  }
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return DEVELOPMENT_PORT;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new UsageError(`--port must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

async function serve(args: string[]) {
  const { values, positionals } = parseCommandArgs({
    args,
    options: { port: { type: 'string' } },
    allowPositionals: true,
  });
  if (positionals.length > 1) throw new UsageError('serve takes one folder');
  const port = parsePort(values.port);
  const dir = positionals[0] === undefined ? SAMPLE_CATALOGUE : path.resolve(positionals[0]);

  const server = await serveCatalogue({ folders: [{ dir }], port, signal: stopSignal() });
  const shownDir = path.relative(process.cwd(), dir) || '.';
  console.log(`Serving ${shownDir} at ${server.url} (Ctrl-C stops)`);
}

const COMMANDS: Readonly<Record<string, Command>> = {
  serve: { usage: 'serve [DIR] [--port N]', run: serve },
};

const usage = () =>
  Object.values(COMMANDS)
    .map((command) => `npm run catalogue -- ${command.usage}`)
    .join(' | ');

async function main([name, ...args]: string[]): Promise<number> {
  if (name === '--help' || name === '-h' || name === 'help') {
    console.log(`Usage: ${usage()}`);
    return 0;
  }
  try {
    const command = name === undefined ? undefined : COMMANDS[name];
    if (!command) throw new UsageError(name ? `unknown command "${name}"` : 'no command given');
    await command.run(args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`catalogue: ${error.message}. Usage: ${usage()}`);
      return 2;
    }
    if (error instanceof ServeError) {
      console.error(`catalogue: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

// A running server keeps the process alive; the exit code applies once it has stopped.
main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
