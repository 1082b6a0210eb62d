import type { CrashReporter } from './sentryReporter';

/** The reporter once it has loaded and started; unset in a build without a DSN. */
let started: Promise<CrashReporter | undefined> | undefined;

/**
 * Starts sending failures to the Sentry DSN `dsn`: what the logger logs, and the errors and
 * promise rejections nothing catches. Without a DSN nothing is loaded or started, and nothing
 * leaves the device; such a build does not even hold the reporter (see metro.config.js). In the
 * web build the reporter is a script of its own, fetched only from here.
 */
export function startCrashReports(dsn: string | undefined): void {
  if (dsn === undefined || started) return;
  started = import('./sentryReporter')
    .then(({ startSentry }) => startSentry(dsn))
    .catch((error: unknown) => {
      // Not through the logger, which reports here: the failure would only come back.
      console.error('Crash reports start failed:', error);
      return undefined;
    });
}

/** Sends a failure the logger logged, once the reporter has started; without one, nothing. */
export function reportFailure(error: unknown, context: string): void {
  started
    ?.then((reporter) => reporter?.report(error, context))
    .catch((failure: unknown) => console.error('Crash report failed:', failure));
}
