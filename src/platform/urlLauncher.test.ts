import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { REFUSED_LINKS } from '../../test-support/links';
import { urlLauncher } from './urlLauncher';

const { canOpen, open } = urlLauncher;

const robloxLink = 'https://www.roblox.com/catalog/1234567890/Cafe-Hoodie';

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
let openBrowserAsync: jest.SpyInstance;

beforeEach(() => {
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openBrowserAsync = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
});

afterEach(() => jest.restoreAllMocks());

describe.each(REFUSED_LINKS)('the refused link %j', (text) => {
  test('cannot be opened, and the platform is not asked', async () => {
    await expect(canOpen(new URL(text))).resolves.toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('is not opened', async () => {
    await expect(open(new URL(text))).resolves.toBe(false);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('canOpen', () => {
  test.each([
    [robloxLink, true],
    ['mailto:support@example.com', true],
    ['roblox://placeId=1818', false],
  ])('passes on the platform answer for %s', async (text, answer) => {
    canOpenURL.mockResolvedValue(answer);
    await expect(canOpen(new URL(text))).resolves.toBe(answer);
    expect(canOpenURL).toHaveBeenCalledWith(new URL(text).href);
  });

  test('a failure of the platform reaches the caller', async () => {
    canOpenURL.mockRejectedValue(new Error('Unable to open URL'));
    await expect(canOpen(new URL(robloxLink))).rejects.toThrow('Unable to open URL');
  });
});

describe('open', () => {
  test.each([
    robloxLink,
    'http://www.roblox.com/catalog/1',
    ` https://www.roblox.com/catalog/1/${'a'.repeat(10_000)}`,
  ])('opens the web link %s in the in-app browser view', async (text) => {
    await expect(open(new URL(text))).resolves.toBe(true);
    expect(openBrowserAsync).toHaveBeenCalledWith(new URL(text).href);
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    [WebBrowser.WebBrowserResultType.OPENED, true],
    [WebBrowser.WebBrowserResultType.CANCEL, true],
    [WebBrowser.WebBrowserResultType.DISMISS, true],
    [WebBrowser.WebBrowserResultType.LOCKED, false],
  ])('a browser view that reports %s counts as opened: %s', async (type, opened) => {
    openBrowserAsync.mockResolvedValue({ type });
    await expect(open(new URL(robloxLink))).resolves.toBe(opened);
  });

  test.each(['mailto:support@example.com', 'tel:+48123456789', 'roblox://placeId=1818'])(
    'hands %s to the platform',
    async (text) => {
      await expect(open(new URL(text))).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(text);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  test('a link no app handles fails', async () => {
    openURL.mockRejectedValue(new Error('Unable to open URL: roblox://placeId=1818'));
    await expect(open(new URL('roblox://placeId=1818'))).rejects.toThrow('Unable to open URL');
  });
});
