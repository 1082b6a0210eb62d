import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CoverPicture } from './CoverPicture';

const RED = 'https://pictures.example/red.png';
const BLUE = 'https://pictures.example/blue.png';

/** The native picture views drawn, with whether each can be seen. */
const pictures = () =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && node.props.source !== undefined,
  ).map((picture) => ({
    uri: (picture.props.source as { uri: string }[])[0]?.uri,
    seen: StyleSheet.flatten(picture.props.style)?.opacity !== 0,
  }));

const picture = () =>
  screen.UNSAFE_root.find(
    (node: ReactTestInstance) => typeof node.type === 'string' && node.props.source !== undefined,
  );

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
  render(<CoverPicture uri={RED} label="Red Hoodie" />);

  fireEvent(picture(), event, payload);

  expect(pictures()).toEqual([{ uri: RED, seen }]);
});

test("a box whose picture failed shows the next entry's picture", async () => {
  render(<CoverPicture uri={RED} />);
  fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });

  screen.rerender(<CoverPicture uri={BLUE} />);

  expect(pictures()).toEqual([{ uri: BLUE, seen: true }]);
});
