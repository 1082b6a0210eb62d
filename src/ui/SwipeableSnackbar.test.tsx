import { act, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SwipeableSnackbar } from './SwipeableSnackbar';
import { texts } from './texts';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const FINGER_X = 200;

/** React Native's record of one finger, as the responder system hands it to every event. */
function touchHistory(timestamp: number, previousY: number, currentY: number, active: boolean) {
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timestamp,
    touchBank: [
      {
        touchActive: active,
        startPageX: FINGER_X,
        startPageY: previousY,
        startTimeStamp: 0,
        currentPageX: FINGER_X,
        currentPageY: currentY,
        currentTimeStamp: timestamp,
        previousPageX: FINGER_X,
        previousPageY: previousY,
        previousTimeStamp: timestamp - 1,
      },
    ],
  };
}

/**
 * A one-finger vertical drag that starts on `target` and moves by `steps` (positive is down),
 * delivered as React Native's responder system delivers it to the nearest view that handles
 * touches: each move first asks that view whether it wants the touch, in the capture phase and
 * then in the bubble phase; once granted the touch, the view gets the following moves and the
 * release.
 */
async function drag(target: TestInstance, steps: number[]) {
  let view: TestInstance | null = target;
  while (view && !view.props.onResponderGrant) view = view.parent;
  if (!view) throw new Error('Nothing above the target handles touches.');
  const handlers = view.props;

  let y = 800;
  let timestamp = 1;
  const event = (previousY: number, active = true) => ({
    nativeEvent: { touches: active ? [{ pageX: FINGER_X, pageY: y }] : [] },
    touchHistory: touchHistory(timestamp++, previousY, y, active),
  });
  const wants = (phase: 'Start' | 'Move', touch: object): boolean =>
    handlers[`on${phase}ShouldSetResponderCapture`]?.(touch) === true ||
    handlers[`on${phase}ShouldSetResponder`]?.(touch) === true;

  await act(() => {
    const touchDown = event(y);
    let granted = wants('Start', touchDown);
    if (granted) handlers.onResponderGrant(touchDown);
    for (const step of steps) {
      const previousY = y;
      y += step;
      const move = event(previousY);
      if (!granted && wants('Move', move)) {
        granted = true;
        handlers.onResponderGrant(move);
      }
      if (granted) handlers.onResponderMove(move);
    }
    if (granted) handlers.onResponderRelease(event(y, false));
  });
}

const renderSnackbar = (onDismiss: () => void) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SwipeableSnackbar
          visible
          message={texts.cantLaunch}
          durationMs={4000}
          onDismiss={onDismiss}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );

// The first render loads React Native's and Paper's modules, which on a cold cache and a busy
// machine takes longer than a test may: it is done once here, with time of its own.
beforeAll(async () => {
  await renderSnackbar(() => {});
  await screen.unmount();
}, 120_000);

// The snack bar's own 4 seconds must not run out while a slow machine delivers the drag.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['a swipe down dismisses it', [8, 10, 10, 10], 1],
  ['a short drag down leaves it', [8, 6, 6], 0],
  ['a swipe up leaves it', [-8, -10, -10, -10], 0],
  ['a touch that does not move leaves it', [0, 0, 0], 0],
])('%s', async (_case, steps, dismissals) => {
  const onDismiss = jest.fn();
  await renderSnackbar(onDismiss);

  await drag(screen.getByText(texts.cantLaunch), steps);

  expect(onDismiss).toHaveBeenCalledTimes(dismissals);
});
