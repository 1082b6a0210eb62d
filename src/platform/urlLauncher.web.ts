import { isRefusedLink } from './linkSafety';
import type { UrlLauncher } from './urlLauncher.types';
import { isWebUrl } from './webUrl';

/** Besides web links, the schemes a browser tab can be trusted to handle by itself. */
const OTHER_OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:']);

const isOpenable = (link: URL) =>
  !isRefusedLink(link) && (isWebUrl(link) || OTHER_OPENABLE_SCHEMES.has(link.protocol));

export const urlLauncher: UrlLauncher = { canOpen, open };

async function canOpen(link: URL): Promise<boolean> {
  return isOpenable(link);
}

/**
 * Opens `link` in a new tab. Browsers only allow a new window shortly after the user's press, so
 * the window is opened at once, before anything is awaited. With `noopener` the browser hands back
 * no window, so a blocked popup cannot be told apart from an opened one.
 */
async function open(link: URL): Promise<boolean> {
  if (!isOpenable(link)) return false;
  window.open(link.href, '_blank', 'noopener');
  return true;
}
