import { act, type ReactNode } from 'react';

import { CoverPicture } from './CoverPicture';

/** react-dom's client API, as far as these tests use it (the project has no types for react-dom). */
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

const draw = (picture: ReactNode) => act(async () => root.render(picture));
const picture = () => container.querySelector('img');

test('a list cell that shows another entry gets a new picture element, so the old picture never shows there', async () => {
  await draw(<CoverPicture uri="https://pictures.example/red.png" />);
  const first = picture();
  await draw(<CoverPicture uri="https://pictures.example/blue.png" />);

  expect(picture()).not.toBe(first);
  expect(picture()?.getAttribute('src')).toBe('https://pictures.example/blue.png');
});

test.each([
  ['named by its label', 'Red Hoodie', 'Red Hoodie'],
  ['decoration without one', undefined, ''],
])('the picture is %s, loaded lazily and covering its box', async (_case, label, alt) => {
  await draw(<CoverPicture uri="https://pictures.example/red.png" label={label} />);

  expect(picture()?.getAttribute('alt')).toBe(alt);
  expect(picture()?.getAttribute('loading')).toBe('lazy');
  expect(picture()?.style.objectFit).toBe('cover');
});

/** Whether the picture element is there and can be seen. */
const seen = () => {
  const shown = picture();
  return shown !== null && shown.style.opacity !== '0';
};

test.each([
  ['a picture that loads stays in sight', 'load', true],
  [
    "a picture that cannot be loaded is out of sight, so the browser's broken-picture sign never shows",
    'error',
    false,
  ],
])('%s', async (_case, event, shown) => {
  await draw(<CoverPicture uri="https://pictures.example/red.png" label="Red Hoodie" />);

  await act(async () => picture()!.dispatchEvent(new Event(event)));

  expect(seen()).toBe(shown);
});

test("a box whose picture failed shows the next entry's picture", async () => {
  await draw(<CoverPicture uri="https://pictures.example/red.png" />);
  await act(async () => picture()!.dispatchEvent(new Event('error')));

  await draw(<CoverPicture uri="https://pictures.example/blue.png" />);

  expect(picture()?.getAttribute('src')).toBe('https://pictures.example/blue.png');
  expect(seen()).toBe(true);
});
