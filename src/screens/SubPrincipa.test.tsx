import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  androidBackButton,
  answerCatalogueWith,
  catalogueResponse,
  collectLoggedErrors,
  openCatalogue,
  plugin,
  mockCatalogue,
  visibleTitle,
} from '../../test-support/appTestHarness';
import type { HttpResponse } from '../platform/http.types';
import { buildSettings } from '../platform/buildSettings';
import { SubPrincipaState } from './SubPrincipa';
import { texts } from '../ui/texts';

const entry = (name: string) => ({
  name_skin: name,
  image: `https://files.example/${encodeURIComponent(name)}.png`,
  link: `https://www.roblox.com/catalog/${encodeURIComponent(name)}`,
});

const cardNames = () =>
  screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel);

const logged = collectLoggedErrors();

beforeEach(() => {
  jest.clearAllMocks();
  SubPrincipaState.myCounter = 0;
  plugin.InterstitialAd.isAdReady.mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

test('shows a spinner until the catalogue arrives, then one card per entry in document order', async () => {
  let answer: (response: HttpResponse) => void = () => {};
  answerCatalogueWith(() => new Promise((resolve) => (answer = resolve)));

  await openCatalogue();

  expect(screen.getByLabelText(texts.loading)).toBeOnTheScreen();
  expect(cardNames()).toEqual([]);

  await act(async () =>
    answer(
      catalogueResponse([
        entry('Red Hoodie'),
        entry('Żółta Kurtka'),
        entry('Red Hoodie'),
        entry('Blue Jeans'),
      ]),
    ),
  );

  expect(cardNames()).toEqual(['Red Hoodie', 'Żółta Kurtka', 'Red Hoodie', 'Blue Jeans']);
  expect(screen.queryByLabelText(texts.loading)).toBeNull();
});

test('an empty catalogue says so and offers "Try again", which asks again behind the spinner', async () => {
  let answer: (response: HttpResponse) => void = () => {};
  const httpGet = jest
    .fn((_url: URL) => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    .mockResolvedValueOnce(catalogueResponse([]));
  answerCatalogueWith(httpGet);

  await openCatalogue();

  expect(await screen.findByText(texts.catalogueEmpty)).toBeOnTheScreen();
  expect(screen.queryByLabelText(texts.loading)).toBeNull();
  expect(screen.queryByText(texts.loadFailed)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: texts.tryAgain }));

  expect(screen.getByLabelText(texts.loading)).toBeOnTheScreen();
  expect(screen.queryByText(texts.catalogueEmpty)).toBeNull();
  await act(async () => answer(catalogueResponse([entry('Red Hoodie')])));
  expect(cardNames()).toEqual(['Red Hoodie']);
  expect(httpGet).toHaveBeenCalledTimes(2);
  expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
});

describe.each<[string, () => Promise<HttpResponse>, string]>([
  ['the request fails', () => Promise.reject(new Error('connect ECONNREFUSED')), 'Error'],
  [
    'the body is not JSON',
    async () => catalogueResponse('<html>Bad Gateway</html>'),
    'SyntaxError',
  ],
  [
    'the document is not an array',
    async () => catalogueResponse({ name_skin: 'Cap' }),
    'CatalogueError',
  ],
  [
    'an entry has a member of the wrong type',
    async () => catalogueResponse([{ name_skin: 7 }]),
    'CatalogueError',
  ],
])('when %s', (_case, failingAnswer, errorName) => {
  test('the list says so, offers "Try again" and logs the error', async () => {
    answerCatalogueWith(jest.fn(failingAnswer));

    await openCatalogue();

    expect(await screen.findByText(texts.loadFailed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.tryAgain })).toBeOnTheScreen();
    expect(screen.queryByLabelText(texts.loading)).toBeNull();
    expect(await logged.take()).toEqual([
      [expect.objectContaining({ name: errorName }), 'Catalogue load'],
    ]);
  });

  test('"Try again" repeats the request without starting the ads again', async () => {
    const httpGet = jest
      .fn(async (_url: URL) => catalogueResponse([entry('Red Hoodie')]))
      .mockImplementationOnce(failingAnswer);
    answerCatalogueWith(httpGet);
    await openCatalogue();
    await screen.findByText(texts.loadFailed);
    await logged.take();

    await fireEvent.press(screen.getByRole('button', { name: texts.tryAgain }));

    expect(await screen.findByRole('button', { name: 'Red Hoodie' })).toBeOnTheScreen();
    expect(screen.queryByText(texts.loadFailed)).toBeNull();
    expect(httpGet).toHaveBeenCalledTimes(2);
    expect(httpGet.mock.calls[1]).toEqual(httpGet.mock.calls[0]);
    expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
  });
});

test('a failed retry shows the failure again', async () => {
  answerCatalogueWith(() => Promise.reject(new Error('connect ECONNREFUSED')));
  await openCatalogue();
  await screen.findByText(texts.loadFailed);

  await fireEvent.press(screen.getByRole('button', { name: texts.tryAgain }));

  expect(await screen.findByText(texts.loadFailed)).toBeOnTheScreen();
  expect(await logged.take(2)).toEqual([
    [expect.objectContaining({ message: 'connect ECONNREFUSED' }), 'Catalogue load'],
    [expect.objectContaining({ message: 'connect ECONNREFUSED' }), 'Catalogue load'],
  ]);
});

test('an ad SDK that fails to start is logged, and the catalogue shows all the same', async () => {
  const failure = new Error('invalid SDK key');
  plugin.AppLovinMAX.initialize.mockRejectedValueOnce(failure);
  mockCatalogue([entry('Red Hoodie')]);

  await openCatalogue();

  expect(await screen.findByRole('button', { name: 'Red Hoodie' })).toBeOnTheScreen();
  expect(await logged.take()).toEqual([[failure, 'Ad service start']]);
});

test('entries without a name or a picture still get a card, and the card can be tapped', async () => {
  const { name_skin: _noName, ...nameless } = entry('Nameless');
  const { image: _noImage, ...pictureless } = entry('Blue Jeans');
  mockCatalogue([nameless, pictureless, entry('Red Hoodie')]);

  await openCatalogue();

  // A screen reader still has a name to read for the blank card.
  await waitFor(() => expect(cardNames()).toEqual([texts.unnamedItem, 'Blue Jeans', 'Red Hoodie']));
  await fireEvent.press(screen.getByRole('button', { name: texts.unnamedItem }));
  expect(await screen.findByText(texts.itemUnavailable)).toBeOnTheScreen();
});

/** The texts drawn on the card named `name`. */
const textsOnCard = (name: string) =>
  screen
    .getByRole('button', { name })
    .queryAll((node) => node.type === 'Text')
    .map((text) => text.children.join(''));

test.each([
  ['missing', undefined],
  ['empty', ''],
  ['only white space', ' \t\u00a0\n '],
])('a card whose name is %s shows no name and reads "Unnamed item"', async (_case, name) => {
  mockCatalogue([{ ...entry('Red Hoodie'), name_skin: name }, entry('Blue Jeans')]);

  await openCatalogue();

  await waitFor(() => expect(cardNames()).toEqual([texts.unnamedItem, 'Blue Jeans']));
  expect(textsOnCard(texts.unnamedItem)).toEqual([]);
  expect(textsOnCard('Blue Jeans')).toEqual(['Blue Jeans']);
});

test.each([
  ['of 1,000 characters is shown whole', 'x'.repeat(1000), 'x'.repeat(1000)],
  ['of 1,001 characters is cut at 1,000, with "…"', 'x'.repeat(1001), `${'x'.repeat(1000)}…`],
  ['of 100,000 characters is cut at 1,000, with "…"', 'y'.repeat(100_000), `${'y'.repeat(1000)}…`],
  ['of 1,001 emoji is cut between two of them', '🧥'.repeat(1001), `${'🧥'.repeat(1000)}…`],
])('a name %s on its card, and read so', async (_case, name, shown) => {
  mockCatalogue([entry(name)]);

  await openCatalogue();

  await waitFor(() => expect(cardNames()).toEqual([shown]));
  expect(textsOnCard(shown)).toEqual([shown]);
});

describe('tapping cards', () => {
  const { interstitialUnitId } = buildSettings();
  const hidden = () =>
    act(() =>
      plugin.emitEvent('ON_INTERSTITIAL_HIDDEN_EVENT', {
        adUnitId: interstitialUnitId,
        networkName: 'Test network',
      }),
    );

  test('every second tap shows a ready interstitial and opens the page only when it is closed', async () => {
    plugin.InterstitialAd.isAdReady.mockResolvedValue(true);
    const back = androidBackButton();
    mockCatalogue([entry('Red Hoodie'), entry('Blue Jeans')]);
    await openCatalogue();

    await fireEvent.press(await screen.findByRole('button', { name: 'Red Hoodie' }));
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(plugin.InterstitialAd.isAdReady).not.toHaveBeenCalled();
    expect(plugin.InterstitialAd.showAd).not.toHaveBeenCalled();

    await back.press();
    expect(visibleTitle()).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Blue Jeans' }));

    await waitFor(() => expect(plugin.InterstitialAd.showAd).toHaveBeenCalledTimes(1));
    expect(plugin.InterstitialAd.showAd).toHaveBeenCalledWith(interstitialUnitId);
    expect(visibleTitle()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Blue Jeans' })).toBeOnTheScreen();

    await hidden();

    expect(visibleTitle()).toBe('Blue Jeans');
    expect(screen.queryByRole('button', { name: 'Blue Jeans' })).toBeNull();
  });

  test('a paced tap with no interstitial ready opens the page at once', async () => {
    SubPrincipaState.myCounter = 1;
    mockCatalogue([entry('Red Hoodie')]);
    await openCatalogue();

    await fireEvent.press(await screen.findByRole('button', { name: 'Red Hoodie' }));

    await waitFor(() => expect(visibleTitle()).toBe('Red Hoodie'));
    expect(plugin.InterstitialAd.isAdReady).toHaveBeenCalledWith(interstitialUnitId);
    expect(plugin.InterstitialAd.showAd).not.toHaveBeenCalled();
    expect(SubPrincipaState.myCounter).toBe(0);
  });
});
