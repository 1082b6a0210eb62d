import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';

import type * as ReducedMotion from './reducedMotion';

/** `prefers-reduced-motion` as the browser reports it, with the listeners attached to it. */
class FakeMediaQuery extends EventTarget {
  matches = false;
  readonly listeners = new Set<unknown>();

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    this.listeners.add(listener);
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    this.listeners.delete(listener);
    super.removeEventListener(type, listener);
  }

  change(matches: boolean) {
    this.matches = matches;
    this.dispatchEvent(Object.assign(new Event('change'), { matches }));
  }
}

const media = new FakeMediaQuery();
Object.defineProperty(window, 'matchMedia', { value: () => media, configurable: true });

// react-native-web looks the media query up once, as it loads; the test setup has loaded it
// already, before there was one. So this file gets fresh copies of everything that renders, drawn
// by react-dom as in the browser.
let react: typeof ReactModule;
let native: typeof ReactNative;
/** react-dom's client API, as far as these tests use it (the project has no types for react-dom). */
interface Root {
  render(children: ReactModule.ReactNode): void;
  unmount(): void;
}
let createRoot: (container: Element) => Root;
let useReducedMotion: typeof ReducedMotion.useReducedMotion;
jest.isolateModules(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  react = require('react') as typeof ReactModule;
  // What the web build imports as react-native (the transform renames only the test's imports).
  native = require('react-native-web') as typeof ReactNative;
  ({ createRoot } = require('react-dom/client') as { createRoot: typeof createRoot });
  ({ useReducedMotion } = require('./reducedMotion') as typeof ReducedMotion);
  /* eslint-enable @typescript-eslint/no-require-imports */
});
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

function Reader({ name }: { name: string }) {
  const reduced = useReducedMotion();
  return react.createElement(native.Text, null, `${name} ${reduced ? 'still' : 'moving'};`);
}

const mounted: Root[] = [];

/** The readers named, side by side as two dialogs of one page are, in a root of their own. */
async function render(names: string[]) {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  mounted.push(root);
  // Also lets the setting's first reading come in.
  await react.act(async () =>
    root.render(names.map((name) => react.createElement(Reader, { key: name, name }))),
  );
  return { unmount: () => react.act(async () => root.unmount()) };
}

const shown = () => document.body.textContent;

afterEach(async () => {
  for (const root of mounted.splice(0)) await react.act(async () => root.unmount());
  document.body.replaceChildren();
  // What a test left attached must not count in the next one.
  for (const listener of media.listeners) {
    media.removeEventListener('change', listener as EventListener);
  }
  media.matches = false;
});

test.each([
  ['one reader', ['a']],
  ['two readers', ['a', 'b']],
  ['three readers', ['a', 'b', 'c']],
])('%s opened and closed again and again leave no listener on the setting', async (_, names) => {
  for (let round = 0; round < 3; round++) {
    const { unmount } = await render(names);
    await unmount();
  }
  expect(media.listeners.size).toBe(0);
});

test('readers that come and go beside one that stays keep a single listener', async () => {
  const stays = await render(['list']);
  for (let page = 0; page < 3; page++) {
    const { unmount } = await render([`dialog ${page}`, `other dialog ${page}`]);
    await unmount();
  }
  expect(media.listeners.size).toBe(1);
  await stays.unmount();
  expect(media.listeners.size).toBe(0);
});

test('every reader follows the setting as it changes', async () => {
  await render(['a', 'b']);
  expect(shown()).toBe('a moving;b moving;');

  await react.act(async () => media.change(true));
  expect(shown()).toBe('a still;b still;');

  await react.act(async () => media.change(false));
  expect(shown()).toBe('a moving;b moving;');
});

test('a reader starts from the setting as it is', async () => {
  media.matches = true;
  await render(['a']);
  expect(shown()).toBe('a still;');
});
