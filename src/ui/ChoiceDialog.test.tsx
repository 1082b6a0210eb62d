import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { collectLoggedErrors } from '../../test-support/appTestHarness';
import { ChoiceDialog } from './ChoiceDialog';
import { DIALOG_ARMING_MS } from './dialogPresses';
import { texts } from './texts';

/** A page with a button that opens the dialog; the dialog's actions are recorded. */
function DialogPage({ onConfirm }: { onConfirm: (close: () => void) => Promise<void> }) {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <ChoiceDialog
        visible={open}
        title={texts.linkDialogTitle}
        text={texts.linkDialogText}
        onCancel={() => {
          cancels += 1;
          setOpen(false);
        }}
        onConfirm={() => onConfirm(() => setOpen(false))}
      />
      {!open && <Button onPress={() => setOpen(true)}>Open</Button>}
    </PaperProvider>
  );
}

let cancels = 0;
const logged = collectLoggedErrors();
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function openDialog(onConfirm: (close: () => void) => Promise<void>) {
  await render(<DialogPage onConfirm={onConfirm} />);
  await press('Open');
}

beforeEach(() => {
  jest.useFakeTimers();
  cancels = 0;
});
afterEach(() => jest.useRealTimers());

test('ignores presses in the first moment after it appears, then takes one', async () => {
  const confirm = jest.fn(async (close: () => void) => close());
  await openDialog(confirm);
  // Never read as unavailable, not even in that first moment.
  expect(screen.getByRole('button', { name: 'Start Getting Now' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();

  await press(texts.startGettingNow);
  await press(texts.cancel);
  await elapse(DIALOG_ARMING_MS - 50);
  await press(texts.startGettingNow);
  expect(confirm).not.toHaveBeenCalled();
  expect(cancels).toBe(0);

  await elapse(50);
  await press(texts.startGettingNow);
  expect(confirm).toHaveBeenCalledTimes(1);
});

test.each([
  ['"Start Getting Now"', texts.startGettingNow],
  ['"Cancel"', texts.cancel],
])('after %s, no press of either button acts until the dialog is gone', async (_case, first) => {
  const confirm = jest.fn(async (close: () => void) => close());
  await openDialog(confirm);
  await elapse(DIALOG_ARMING_MS);

  // All pressed before the dialog has been drawn again, as fast fingers do: it closes at once.
  const button = (name: string) => screen.getByRole('button', { name });
  const [firstPressed, confirming, cancelling] = [
    button(first),
    button(texts.startGettingNow),
    button(texts.cancel),
  ];
  // Within one act the presses come one after another, but nothing is drawn until it ends.
  await act(async () => {
    await fireEvent.press(firstPressed);
    for (let i = 0; i < 5; i++) {
      await fireEvent.press(confirming);
      await fireEvent.press(cancelling);
    }
  });

  expect(confirm.mock.calls.length + cancels).toBe(1);
});

test('a press while the first one waits for its answer does nothing', async () => {
  let answer: () => void = () => {};
  const confirm = jest.fn(
    (close: () => void) => new Promise<void>((resolve) => (answer = () => resolve(close()))),
  );
  await openDialog(confirm);
  await elapse(DIALOG_ARMING_MS);

  await press(texts.startGettingNow);
  await press(texts.startGettingNow);
  await press(texts.cancel);
  await act(async () => answer());

  expect(confirm).toHaveBeenCalledTimes(1);
  expect(cancels).toBe(0);
});

test('an action that fails with the dialog still open lets the next press act', async () => {
  const failure = new Error('the SDK is gone');
  const confirm = jest.fn(async () => {}).mockRejectedValueOnce(failure);
  await openDialog(confirm);
  await elapse(DIALOG_ARMING_MS);

  await press(texts.startGettingNow);
  expect(await logged.take()).toEqual([[failure, 'Get Mod dialog']]);
  await elapse(0);
  await press(texts.startGettingNow);

  expect(confirm).toHaveBeenCalledTimes(2);
});

test('opened again, it takes a press again after its first moment', async () => {
  const confirm = jest.fn(async (close: () => void) => close());
  await openDialog(confirm);
  await elapse(DIALOG_ARMING_MS);
  await press(texts.startGettingNow);
  await elapse(1000);

  await press('Open');
  await elapse(DIALOG_ARMING_MS);
  await press(texts.startGettingNow);

  expect(confirm).toHaveBeenCalledTimes(2);
});

test.each([
  ['Belarusian', 'be'],
  ["the app's own English", undefined],
])('a text in %s is marked for the screen reader as such', async (_language, tag) => {
  await render(
    <PaperProvider>
      <ChoiceDialog
        visible
        title={texts.rewardPromptTitle}
        text={texts.rewardPromptText}
        textLanguage={tag}
        onCancel={() => {}}
        onConfirm={async () => {}}
      />
    </PaperProvider>,
  );
  expect(screen.getByText(texts.rewardPromptText).props.accessibilityLanguage).toBe(tag);
});
