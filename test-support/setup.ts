import { cleanup, configure } from '@testing-library/react-native/pure';
import Constants from 'expo-constants';
import { format, TextDecoder, TextEncoder } from 'node:util';

import { readBuildSettings } from '../config/buildSettings';

// jsdom leaves these out, and its URL cannot parse without them.
Object.assign(globalThis, {
  TextEncoder: globalThis.TextEncoder ?? TextEncoder,
  TextDecoder: globalThis.TextDecoder ?? TextDecoder,
});

// React Native's runtime has these, but its jest preset leaves them out: an idle moment here is
// the next turn of the timers.
Object.assign(globalThis, {
  requestIdleCallback:
    globalThis.requestIdleCallback ??
    ((work: IdleRequestCallback) =>
      setTimeout(() => work({ didTimeout: false, timeRemaining: () => 0 }), 0)),
  cancelIdleCallback: globalThis.cancelIdleCallback ?? clearTimeout,
});

// Under jest there is no built app config: hand the app the development build settings, as a
// build with an empty environment would.
Object.assign(Constants.expoConfig ?? {}, { extra: readBuildSettings({}) });

// Paper's dialogs fade in and out over several hundred animation frames' worth of renders of the
// whole app under jest; a second is not always enough for them.
configure({ asyncUtilTimeout: 5000 });

// What a test drew is unmounted inside act as soon as the test ends, before the act() rule below
// looks. RNTL's own cleanup first lets a turn of the event loop pass, in which a timer of the app
// (a list's next batch, an animation frame) would update the tree outside act.
afterEach(cleanup);

// React warns about act() when a state update lands outside it: the test looked before the app
// had settled, and a real fault can hide among such warnings. Each one fails the test it came in.
const ACT_WARNING = /\bact\(/;
const actWarnings = new Set<string>();
const noteActWarning = (args: unknown[]) => {
  const text = format(...args);
  if (ACT_WARNING.test(text)) actWarnings.add(text);
};
const printError = console.error;
console.error = (...args: unknown[]) => {
  noteActWarning(args);
  printError(...args);
};

const callsSeen = new WeakMap<jest.Mock, number>();

function failOnActWarnings(): void {
  // A test that silences the console leaves its calls on the spy, which may outlive the test.
  const error = console.error;
  if (jest.isMockFunction(error)) {
    const calls = error.mock.calls;
    for (const args of calls.slice(callsSeen.get(error) ?? 0)) noteActWarning(args);
    callsSeen.set(error, calls.length);
  }
  if (actWarnings.size === 0) return;
  const warnings = [...actWarnings];
  actWarnings.clear();
  throw new Error(
    `React warned ${warnings.length} time(s) about act():\n\n${warnings.join('\n\n')}`,
  );
}
afterEach(failOnActWarnings);
// Past the last test of the file, a late update would otherwise go unseen.
afterAll(failOnActWarnings);

// Nothing is painted under jest: what the app leaves for after the first paint runs at once, so
// that the app is whole when it has been rendered. A test that looks at it before holds it.
jest.mock('../src/platform/afterNextPaint', () => ({
  __esModule: true,
  afterNextPaint: (work: () => void) => {
    work();
    return () => {};
  },
}));
