import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import {
  exceptionsOf,
  startCrashReportServer,
  withException,
  type CrashReportServer,
} from '../../test-support/crashReportServer';
import { nodeFetch } from '../../test-support/stallingServer';
import { RenderErrorBoundary } from '../frames/RenderFailure';
import { texts } from '../ui/texts';
import { startCrashReports } from './crashReports';
import { logger } from './logger';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface RejectionTracker {
  onUnhandled: (id: number, error: unknown) => void;
}

// What React Native and Hermes put on the global object, and a release build's __DEV__.
const runtime = globalThis as unknown as {
  __DEV__: boolean;
  ErrorUtils: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    hasPromise(): boolean;
    enablePromiseRejectionTracker(tracker: RejectionTracker): void;
  };
};

let server: CrashReportServer;
let sdkLoaded: boolean;

beforeAll(async () => {
  server = await startCrashReportServer();
});
afterAll(() => server.close());
const realSetInterval = globalThis.setInterval;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The SDK starts a cache-cleaning interval as it loads, which would keep jest's worker alive
  // after the tests; unreferenced, it runs the same and lets the worker end.
  jest
    .spyOn(globalThis, 'setInterval')
    .mockImplementation((...args) => realSetInterval(...args).unref());
  sdkLoaded = false;
  jest.doMock('@sentry/react-native', () => {
    sdkLoaded = true;
    return jest.requireActual('@sentry/react-native');
  });
});
afterEach(() => jest.restoreAllMocks());

/** What the link dialog logs for a link that is not a URL, before "Cant Launch" shows. */
function cantLaunchFailure(): Error {
  const cause = (() => {
    try {
      new URL('Red Hoodie');
    } catch (error) {
      return error;
    }
  })();
  return new Error('Could not launch!', { cause });
}

describe('a build without a DSN', () => {
  // Runs first: nothing is started yet.
  test('logs a failure on the console only: the SDK is not even loaded', async () => {
    startCrashReports(undefined);
    logger.error(cantLaunchFailure(), 'Get Mod dialog');
    // A module asked for would have loaded by the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));

    expect(console.error).toHaveBeenCalledTimes(1);
    expect(sdkLoaded).toBe(false);
  });
});

describe('a release build with a DSN', () => {
  const fatalHandler = jest.fn<void, Parameters<GlobalHandler>>();
  let rejectionTracker: RejectionTracker | undefined;

  const jestFetch = globalThis.fetch;

  beforeAll(() => {
    // Without the native SDK (as under jest and in a browser) Sentry posts with fetch; under jest
    // that is a stub of expo/fetch, so Node's stands in for the browser's.
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
    runtime.__DEV__ = false;
    runtime.HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (tracker) => {
        rejectionTracker = tracker;
      },
    };
    runtime.ErrorUtils.setGlobalHandler(fatalHandler);
  });
  afterAll(async () => {
    await (
      jest.requireActual('@sentry/react-native') as typeof import('@sentry/react-native')
    ).close();
    globalThis.fetch = jestFetch;
    runtime.__DEV__ = true;
    delete runtime.HermesInternal;
  });

  test('sends a logged failure with its message, its cause and what the app was doing', async () => {
    startCrashReports(server.dsn);

    logger.error(cantLaunchFailure(), 'Get Mod dialog');

    const event = await server.event(withException('Could not launch!'));
    expect(sdkLoaded).toBe(true);
    expect(exceptionsOf(event)).toHaveLength(2);
    expect(exceptionsOf(event)).toEqual(
      expect.arrayContaining([
        'Error: Could not launch!',
        expect.stringMatching(/^TypeError: .*Invalid URL/),
      ]),
    );
    expect(event.tags).toMatchObject({ context: 'Get Mod dialog' });
    // Without default PII the event asks the server not to keep the phone's IP address.
    expect(event.sdk?.settings?.infer_ip).toBe('never');
  });

  test.each([
    ['a value that is not an error', 'no fill'],
    ['an error without a stack', Object.assign(new RangeError('Too far'), { stack: undefined })],
  ])('sends %s that the logger logs', async (_, failure) => {
    const text = failure instanceof Error ? failure.message : failure;

    logger.error(failure, 'Ad service start');

    const event = await server.event(
      (received) =>
        withException(text)(received) || JSON.stringify(received.message ?? '').includes(text),
    );
    expect(event.tags).toMatchObject({ context: 'Ad service start' });
  });

  test('sends what fails to draw, which the error boundary catches', async () => {
    const Failing = () => {
      throw new Error('Cannot draw the card');
    };

    await render(createElement(RenderErrorBoundary, null, createElement(Failing)));

    expect(screen.getByText(texts.renderFailed)).toBeOnTheScreen();
    const event = await server.event(withException('Cannot draw the card'));
    expect(event.tags).toMatchObject({ context: 'Drawing the app' });
  });

  test('sends an uncaught error as fatal, then leaves it to the platform as before', async () => {
    const crash = new Error('Cannot read property nameSkin of undefined');

    runtime.ErrorUtils.getGlobalHandler()(crash, true);

    const event = await server.event(withException(crash.message));
    expect(event.level).toBe('fatal');
    await waitForCall(fatalHandler);
    expect(fatalHandler).toHaveBeenCalledWith(crash, true);
  });

  test('sends an unhandled promise rejection, which Hermes reports to the tracker', async () => {
    expect(rejectionTracker).toBeDefined();

    rejectionTracker!.onUnhandled(7, new Error('Catalogue answered 503'));

    const event = await server.event(withException('Catalogue answered 503'));
    expect(exceptionsOf(event)).toEqual(['Error: Catalogue answered 503']);
  });
});

/** Resolves once `mock` has been called, polled on the timers' turns. */
async function waitForCall(mock: jest.Mock): Promise<void> {
  while (mock.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
}
