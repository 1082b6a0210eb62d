import { REFUSED_LINKS } from '../../test-support/links';
import { urlLauncher } from './urlLauncher.web';

const { canOpen, open } = urlLauncher;

const openableLinks = [
  'https://www.roblox.com/catalog/1234567890/Cafe-Hoodie',
  'http://www.roblox.com/catalog/1',
  'mailto:support@example.com',
  'tel:+48123456789',
  `https://www.roblox.com/catalog/1/${'a'.repeat(10_000)}`,
];
const unknownLinks = ['roblox://placeId=1818', 'ftp://example.com/shirt.png'];

let windowOpen: jest.SpyInstance;

beforeEach(() => {
  windowOpen = jest.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => jest.restoreAllMocks());

describe.each(openableLinks)('the link %s', (text) => {
  test('can be opened', async () => {
    await expect(canOpen(new URL(text))).resolves.toBe(true);
  });

  test('opens in a new tab without a handle back to the app', async () => {
    await expect(open(new URL(text))).resolves.toBe(true);
    expect(windowOpen).toHaveBeenCalledWith(new URL(text).href, '_blank', 'noopener');
  });
});

describe.each([...REFUSED_LINKS, ...unknownLinks])('the link %j', (text) => {
  test('cannot be opened', async () => {
    await expect(canOpen(new URL(text))).resolves.toBe(false);
  });

  test('is not opened', async () => {
    await expect(open(new URL(text))).resolves.toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
  });
});

test('the window opens within the call, before the caller awaits anything', () => {
  void open(new URL('https://www.roblox.com/catalog/1'));
  expect(windowOpen).toHaveBeenCalledTimes(1);
});
