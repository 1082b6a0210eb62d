import { configure } from '@testing-library/react-native/pure';
import Constants from 'expo-constants';
import { TextDecoder, TextEncoder } from 'node:util';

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

// Nothing is painted under jest: what the app leaves for after the first paint runs at once, so
// that the app is whole when it has been rendered. A test that looks at it before holds it.
jest.mock('../src/platform/afterNextPaint', () => ({
  __esModule: true,
  afterNextPaint: (work: () => void) => {
    work();
    return () => {};
  },
}));
