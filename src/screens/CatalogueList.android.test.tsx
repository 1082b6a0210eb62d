import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  androidBackButton,
  openCatalogue,
  mockCatalogue,
  visibleTitle,
} from '../../test-support/appTestHarness';
import { SubPrincipaState } from './SubPrincipa';
import { backControlLabel, texts } from '../ui/texts';

const ENTRIES = ['Red Hoodie', 'Blue Jeans', 'Green Cap'].map((name, index) => ({
  name_skin: name,
  image: `https://files.example/${index}.png`,
  link: `https://www.roblox.com/catalog/${index}`,
}));

/** The accessible names of the views TalkBack's focus was sent to, in order. */
const focusedNames = (sent: jest.SpyInstance) =>
  sent.mock.calls
    .filter(([, eventType]) => eventType === 'focus')
    .map(
      ([view]) => (view as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel,
    );

beforeEach(() => {
  SubPrincipaState.myCounter = 0;
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [
    "the title bar's back control",
    () => fireEvent.press(screen.getByRole('button', { name: backControlLabel(texts.listTitle) })),
  ],
  ["the phone's back button", (back: ReturnType<typeof androidBackButton>) => back.press()],
])("after %s, TalkBack's focus is back on the card that was opened", async (_case, goBack) => {
  const back = androidBackButton();
  const focused = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
  mockCatalogue(ENTRIES);
  await openCatalogue();
  await fireEvent.press(await screen.findByRole('button', { name: 'Blue Jeans' }));
  await waitFor(() => expect(visibleTitle()).toBe('Blue Jeans'));

  await goBack(back);

  await waitFor(() => expect(visibleTitle()).toBeUndefined());
  await waitFor(() => expect(focusedNames(focused).at(-1)).toBe('Blue Jeans'));
});
