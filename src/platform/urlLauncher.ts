import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isRefusedLink } from './linkSafety';
import type { UrlLauncher } from './urlLauncher.types';
import { isWebUrl } from './webUrl';

export const urlLauncher: UrlLauncher = { canOpen, open };

/** Whether an installed app handles `link`; refused links are not even asked about. */
async function canOpen(link: URL): Promise<boolean> {
  if (isRefusedLink(link)) return false;
  return Linking.canOpenURL(link.href);
}

/**
 * Opens web links in an in-app browser view (Custom Tabs on Android, Safari View Controller on
 * iOS) and hands every other link to the app the platform picks for it.
 */
async function open(link: URL): Promise<boolean> {
  if (isRefusedLink(link)) return false;
  if (isWebUrl(link)) {
    const result = await WebBrowser.openBrowserAsync(link.href);
    // "locked" means another browser view was already opening, so this link was not shown.
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  }
  await Linking.openURL(link.href);
  return true;
}
