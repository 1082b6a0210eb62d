import { captureException, init } from '@sentry/react-native';

export interface CrashReporter {
  /** Sends `error` with what the app was doing, as the logger words it. */
  report(error: unknown, context: string): void;
}

/**
 * Starts Sentry's SDK for `dsn`. Its default integrations report the errors and promise
 * rejections nothing catches (on Android through React Native's global handler and Hermes's
 * rejection tracker, in release builds too; in a browser through the window's error events), and
 * crashes of the native code.
 */
export function startSentry(dsn: string): CrashReporter {
  init({
    dsn,
    // No IP address, cookies or request bodies; the app knows nothing of its user to send.
    sendDefaultPii: false,
    // Failures only: no sessions, and (with no sample rates set) no traces, profiles or replays.
    enableAutoSessionTracking: false,
  });
  return {
    report(error, context) {
      captureException(error, { tags: { context } });
    },
  };
}
