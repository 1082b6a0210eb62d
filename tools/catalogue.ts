/**
 * The project's catalogue tool: `npm run catalogue -- <command> ...`. Usage errors exit with 2,
 * failures with 1, each told in one line.
 */
import { once } from 'node:events';
import path from 'node:path';
import { type ParseArgsConfig, parseArgs } from 'node:util';

import { appVariant, BuildSettingError, DEVELOPMENT_PORT } from '../config/buildSettings';
import { CheckError, checkCatalogue, formatReport, jsonReport } from './checkCatalogue';
import { SAMPLE_CATALOGUE, ServeError, serveCatalogue, stopSignal } from './serveCatalogue';

class UsageError extends Error {}

interface Command {
  usage: string;
  /** Resolves with the exit status, or with nothing for success. */
  run(args: string[]): Promise<number | void>;
}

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
  const folder =
    positionals[0] === undefined ? SAMPLE_CATALOGUE : { dir: path.resolve(positionals[0]) };

  const server = await serveCatalogue({ folders: [folder], port, signal: stopSignal() });
  const shownDir = path.relative(process.cwd(), folder.dir) || '.';
  console.log(`Serving ${shownDir} at ${server.url} (Ctrl-C stops)`);
}

/** Exit status 0 when the app would show the list, 1 when it would not. */
async function check(args: string[]): Promise<number> {
  const { values, positionals } = parseCommandArgs({
    args,
    options: { json: { type: 'boolean' } },
    allowPositionals: true,
  });
  const [source] = positionals;
  if (source === undefined || positionals.length > 1) {
    throw new UsageError('check takes one URL or file');
  }
  const report = await checkCatalogue(source, { variant: checkedVariant() });
  if (values.json) {
    for (const piece of jsonReport(report)) {
      if (!process.stdout.write(piece)) await once(process.stdout, 'drain');
    }
  } else {
    console.log(formatReport(report));
  }
  return report.shows ? 0 : 1;
}

/** The build to check for: APP_VARIANT, as the build itself reads it. */
function checkedVariant() {
  try {
    return appVariant(process.env);
  } catch (error) {
    if (error instanceof BuildSettingError) throw new UsageError(error.message.replace(/\.$/, ''));
    throw error;
  }
}

const COMMANDS: Readonly<Record<string, Command>> = {
  serve: { usage: 'serve [DIR] [--port N]', run: serve },
  check: { usage: 'check <URL|FILE> [--json]', run: check },
};

/** The usage of one command, or of all of them. */
const usage = (commands: readonly Command[] = Object.values(COMMANDS)) =>
  commands.map((command) => `npm run catalogue -- ${command.usage}`).join(' | ');

async function main([name, ...args]: string[]): Promise<number> {
  if (name === '--help' || name === '-h' || name === 'help') {
    console.log(`Usage: ${usage()}`);
    return 0;
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  try {
    if (!command) throw new UsageError(name ? `unknown command "${name}"` : 'no command given');
    return (await command.run(args)) ?? 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`catalogue: ${error.message}. Usage: ${usage(command && [command])}`);
      return 2;
    }
    if (error instanceof ServeError || error instanceof CheckError) {
      console.error(`catalogue: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

// A running server keeps the process alive; the exit code applies once it has stopped.
void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
