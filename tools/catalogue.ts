/**
 * The project's catalogue tool: `npm run catalogue -- <command> ...`. Usage errors exit with 2,
 * failures with 1, each told in one line.
 */
import { once } from 'node:events';

import { appVariant, BuildSettingError } from '../config/buildSettings';
import { jsonReport } from './check/jsonReport';
import { CheckError } from './check/request';
import { formatReport } from './check/textReport';
import { checkCatalogue } from './checkCatalogue';
import {
  type CommandHelp,
  formatHelp,
  fromWhereTyped,
  whereTyped,
  HELP_OPTION,
  parseCommandArgs,
  parsePort,
  shownFromWhereTyped,
  ServeError,
  stopSignal,
  UsageError,
} from './cli';
import { SAMPLE_CATALOGUE, serveCatalogue } from './serveCatalogue';

interface Command {
  /** What the command does, for the usage line. */
  summary: string;
  help: CommandHelp;
  /** Resolves with the exit status, or with nothing for success. */
  run(args: string[]): Promise<number | void>;
}

const SERVE_HELP: CommandHelp = {
  usage: 'npm run catalogue -- serve [DIR] [--port N]',
  does: 'Serves the files of DIR (the sample catalogue unless given) on 127.0.0.1, so that the app, check or a browser can load a catalogue and its pictures; Ctrl-C stops it.',
  options: [['--port N', 'the port to listen on: 8090 unless given, 0 for a free one']],
  examples: ['npm run catalogue -- serve my-catalogue --port 9000'],
};

async function serve(args: string[]) {
  const { values, positionals } = parseCommandArgs({
    args,
    options: { port: { type: 'string' }, ...HELP_OPTION },
    allowPositionals: true,
  });
  if (values.help) return console.log(formatHelp(SERVE_HELP));
  if (positionals.length > 1) throw new UsageError('serve takes one folder');
  const port = parsePort(values.port);
  const folder =
    positionals[0] === undefined ? SAMPLE_CATALOGUE : { dir: fromWhereTyped(positionals[0]) };

  const server = await serveCatalogue({ folders: [folder], port, signal: stopSignal() });
  console.log(`Serving ${shownFromWhereTyped(folder.dir)} at ${server.url} (Ctrl-C stops)`);
}

/** How often a long picture check tells how far it has come. */
export const PROGRESS_EVERY_MS = 2000;

/** A progress line on stderr every PROGRESS_EVERY_MS while the pictures are checked. */
function pictureProgress() {
  let latest: { done: number; total: number } | undefined;
  const timer = setInterval(() => {
    if (!latest) return;
    const { done, total } = latest;
    process.stderr.write(
      `Checking pictures: ${done.toLocaleString('en')} of ${total.toLocaleString('en')}\n`,
    );
  }, PROGRESS_EVERY_MS);
  return {
    onPictureProgress: (done: number, total: number) => (latest = { done, total }),
    stop: () => clearInterval(timer),
  };
}

const CHECK_HELP: CommandHelp = {
  usage: 'npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]',
  does: 'Tells what the app would make of a catalogue: asks for the URL as the app does, or reads the FILE as an answer without Content-Type, then reports the charset, the entries and what would not show well; exits 0 when the app would show the list, 1 when it would not.',
  options: [
    ['--json', 'the report as JSON, with every warning'],
    ['--no-pictures', 'do not ask for the pictures, which are checked unless told'],
    ['APP_VARIANT=production', 'check for a release build rather than a development one'],
  ],
  examples: [
    'npm run catalogue -- check https://files.example.org/shirts/Shirts.json',
    'npm run catalogue -- check Shirts.json',
  ],
};

/** Exit status 0 when the app would show the list, 1 when it would not. */
async function check(args: string[]): Promise<number> {
  const { values, positionals } = parseCommandArgs({
    args,
    options: { json: { type: 'boolean' }, 'no-pictures': { type: 'boolean' }, ...HELP_OPTION },
    allowPositionals: true,
  });
  if (values.help) {
    console.log(formatHelp(CHECK_HELP));
    return 0;
  }
  const [source] = positionals;
  if (source === undefined || positionals.length > 1) {
    throw new UsageError('check takes one URL or file');
  }
  const variant = checkedVariant();
  const progress = pictureProgress();
  const report = await checkCatalogue(source, {
    variant,
    pictures: !values['no-pictures'],
    fileDir: whereTyped(),
    onPictureProgress: progress.onPictureProgress,
  }).finally(progress.stop);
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
  serve: {
    summary: 'serves a folder of catalogues and pictures on 127.0.0.1',
    help: SERVE_HELP,
    run: serve,
  },
  check: {
    summary: 'tells what the app would make of a catalogue at a URL or in a file',
    help: CHECK_HELP,
    run: check,
  },
};

/** The usage of one command, or of all of them, each with what it does. */
const usage = (commands: readonly Command[] = Object.values(COMMANDS)) =>
  `${commands.map((command) => `${command.help.usage}: ${command.summary}`).join(' | ')} (--help tells more)`;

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
    // A fault of the tool itself: still one line, never a stack trace for the publisher.
    console.error(`catalogue: unexpected failure: ${String(error)}`);
    return 1;
  }
}

// A running server keeps the process alive; the exit code applies once it has stopped.
void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
