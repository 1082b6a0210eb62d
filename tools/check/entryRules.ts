/** What the app would make of each entry: the rules that need nothing but the catalogue. */
import { DEVELOPMENT_CLEARTEXT_HOSTS } from '../../config/buildSettings';
import type { GetsSets } from '../../src/catalogue/GetsSets';
import { isRefusedLink } from '../../src/platform/linkSafety';
import { isWebUrl } from '../../src/platform/webUrl';
import { LONGEST_SHOWN, shownName } from '../../src/ui/entryName';
import { texts } from '../../src/ui/texts';
import type { EntryWarning, EntryWarningKind } from './types';

export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export const isDevelopmentHost = (url: URL) =>
  (DEVELOPMENT_CLEARTEXT_HOSTS as readonly string[]).includes(url.hostname);

interface EntryFindings {
  warnings: { kind: EntryWarningKind; message: string }[];
  developmentOnlyUrls: number;
}

function findingsOf(entry: GetsSets): EntryFindings {
  const warnings: EntryFindings['warnings'] = [];
  let developmentOnlyUrls = 0;
  const warn = (kind: EntryWarningKind, message: string) => warnings.push({ kind, message });
  /** http: to any host but those development builds may reach; those are counted instead. */
  const isClearTextToPublicHost = (url: URL) => {
    if (url.protocol !== 'http:') return false;
    if (!isDevelopmentHost(url)) return true;
    developmentOnlyUrls++;
    return false;
  };

  // The name as the app shows it: none for a blank one, cut for a long one.
  const shown = shownName(entry.nameSkin);
  if (entry.nameSkin === undefined) {
    warn('no-name', 'no "name_skin": blank card, "unavailable" page');
  } else if (shown === undefined) {
    warn('blank-name', '"name_skin" is empty or blank: no name on the card, as for a missing one');
  } else if (shown !== entry.nameSkin) {
    // Counted as the app cuts it: by characters, an emoji being one.
    const characters = [...entry.nameSkin].length;
    warn(
      'long-name',
      `"name_skin" has ${characters.toLocaleString('en')} characters, over ${LONGEST_SHOWN.toLocaleString('en')}: shown cut with "…", and costs the phone memory`,
    );
  }

  const image = entry.image === undefined ? undefined : parseUrl(entry.image);
  if (entry.image === undefined) {
    warn('no-image', 'no "image": blank card, "unavailable" page');
  } else if (!image) {
    warn('unparseable-image', '"image" is not a URL: blank card');
  } else if (!isWebUrl(image)) {
    warn(
      'non-web-image',
      `"image" is ${image.protocol}, not http: or https:; no picture on Android`,
    );
  } else if (isClearTextToPublicHost(image)) {
    warn('http-image', '"image" is http:, not https: Android refuses clear text, no picture');
  }

  const link = entry.link === undefined ? undefined : parseUrl(entry.link);
  if (entry.link === undefined) {
    warn('no-link', 'no "link": "unavailable" page');
  } else if (!link) {
    warn('unparseable-link', `"link" is not a URL: "${texts.cantLaunch}"`);
  } else if (isRefusedLink(link)) {
    warn(
      'refused-link',
      `"link" is ${link.protocol}, which the app refuses: "${texts.cantLaunch}"`,
    );
  } else if (isClearTextToPublicHost(link)) {
    warn('http-link', '"link" is http:, not https: the page opens unencrypted');
  }
  return { warnings, developmentOnlyUrls };
}

/** Every entry's warnings, in entry order, and the count of URLs only development builds reach. */
export function reviewEntries(entries: readonly GetsSets[]) {
  const warnings: EntryWarning[] = [];
  let developmentOnlyUrls = 0;
  const firstIndexOfName = new Map<string, number>();
  entries.forEach((entry, index) => {
    const name = entry.nameSkin ?? null;
    const findings = findingsOf(entry);
    developmentOnlyUrls += findings.developmentOnlyUrls;
    warnings.push(...findings.warnings.map((warning) => ({ index, name, ...warning })));
    if (name === null) return;
    const first = firstIndexOfName.get(name);
    if (first === undefined) firstIndexOfName.set(name, index);
    else {
      warnings.push({
        index,
        name,
        kind: 'duplicate-name',
        message: `same "name_skin" as index ${first}: shown twice`,
      });
    }
  });
  return { warnings, developmentOnlyUrls };
}
