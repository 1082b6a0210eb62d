import { reportFailure } from './crashReports';

/**
 * The app's one log. It prints to the console in every build: a release build of React Native
 * reports no unhandled rejection, but its console still reaches the platform's log (logcat on
 * Android, under the tag ReactNativeJS), where a publisher can read it. A build with a crash
 * report DSN also sends each failure there.
 */
export const logger = {
  /** Records a failure that nothing else handles; `context` says what the app was doing. */
  error(error: unknown, context: string): void {
    console.error(`${context} failed: ${describe(error)}`);
    reportFailure(error, context);
  },
};

// A stack names the error and its message first; Hermes and V8 both give one.
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = error.stack?.includes(error.message)
    ? error.stack
    : `${error.name}: ${error.message}`;
  return error.cause === undefined ? text : `${text}\nCaused by: ${describe(error.cause)}`;
}
