import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { CoverPicture } from './CoverPicture';

const RED = 'https://pictures.example/red.png';
const BLUE = 'https://pictures.example/blue.png';

/** The native picture views drawn. */
const pictureViews = () => screen.container.queryAll((node) => node.props.source !== undefined);

/** The native picture views drawn, with whether each can be seen. */
const pictures = () =>
  pictureViews().map((picture) => ({
    uri: (picture.props.source as { uri: string }[])[0]?.uri,
    seen: StyleSheet.flatten(picture.props.style)?.opacity !== 0,
  }));

/** The one native picture view drawn. */
function picture(): TestInstance {
  const views = pictureViews();
  if (views.length !== 1) throw new Error(`${views.length} picture views are drawn, not one`);
  return views[0]!;
}

test.each([
  [
    'a picture that loads stays in sight',
    'load',
    { nativeEvent: { source: { url: RED, width: 8, height: 8 } } },
    true,
  ],
  [
    'a picture that cannot be loaded is out of sight, leaving the box its own background',
    'error',
    { nativeEvent: { error: 'HTTP 404' } },
    false,
  ],
])('%s', async (_case, event, payload, seen) => {
  await render(<CoverPicture uri={RED} label="Red Hoodie" />);

  await fireEvent(picture(), event, payload);

  expect(pictures()).toEqual([{ uri: RED, seen }]);
});

test("a box whose picture failed shows the next entry's picture", async () => {
  await render(<CoverPicture uri={RED} />);
  await fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });

  await screen.rerender(<CoverPicture uri={BLUE} />);

  expect(pictures()).toEqual([{ uri: BLUE, seen: true }]);
});
