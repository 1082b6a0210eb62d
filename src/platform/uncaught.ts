/**
 * Lets `promise` run on without anyone waiting for it. Nothing handles its failure on purpose:
 * a rejection goes to the platform's report of uncaught errors (the console, the debug log),
 * which is where the app's failures are read.
 */
export function leaveUncaught(_promise: Promise<unknown>): void {
  // Nothing to do: handing the promise over here is how a caller says that no one awaits it.
}
