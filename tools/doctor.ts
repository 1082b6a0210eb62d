/**
 * `npm run doctor`: Expo's own checks of the project, as part of `npm test`. `expo install --check`
 * must find every Expo module at the SDK's version, and expo-doctor must pass, except for the
 * checks that ask Expo's servers, which fail on a machine without internet for that reason alone.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** expo-doctor's checks that need Expo's API or the React Native Directory. */
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** What expo-doctor prints when a check could not reach the server. */
const NETWORK_FAILURE =
  /ENOTFOUND|ECONNREFUSED|EAI_AGAIN|fetch failed|unexpected server response|requires a connection/i;

/** The checks expo-doctor marked as failed ("✖ name" lines). */
export function failedChecks(output: string): string[] {
  return [...output.matchAll(/^✖ (.+?)\s*$/gm)].map((match) => match[1]!);
}

/**
 * The failures that count: every failed check, less the network checks when the output says the
 * network was what failed.
 */
export function realFailures(output: string): string[] {
  const offline = NETWORK_FAILURE.test(output);
  return failedChecks(output).filter((check) => !(offline && NETWORK_CHECKS.includes(check)));
}

/**
 * Under `npm test --silent`, npm's silent log level reaches every npm that expo-doctor runs, and
 * `npm explain` then prints nothing, which fails three checks: they get npm's own level.
 */
const childEnvironment = (): NodeJS.ProcessEnv => ({
  ...process.env,
  npm_config_loglevel: 'notice',
});

function run(args: string[]): { status: number; output: string } {
  const result = spawnSync(process.execPath, args, { encoding: 'utf8', env: childEnvironment() });
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

function main(): number {
  const check = run([require.resolve('expo/bin/cli'), 'install', '--check']);
  process.stdout.write(check.output);
  if (check.status !== 0) return check.status;

  const doctor = run([
    path.join(path.dirname(require.resolve('expo-doctor/package.json')), 'bin', 'expo-doctor.js'),
  ]);
  if (doctor.status === 0) {
    process.stdout.write(doctor.output);
    return 0;
  }
  const failures = realFailures(doctor.output);
  if (failures.length > 0 || failedChecks(doctor.output).length === 0) {
    process.stdout.write(doctor.output);
    return doctor.status;
  }
  console.log(
    'expo-doctor: every check passed but those that need the network, which is not reachable.',
  );
  return 0;
}

if (require.main === module) process.exitCode = main();
