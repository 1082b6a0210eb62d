/** Opening the catalogue in a page, and reading the probe's records back. */
import type { Locator, Page } from 'playwright-core';

import { pressStart } from '../test-support/webApp';
import {
  mainThreadMs,
  throttleCpu,
  type BenchBrowser,
  type BenchPage,
  type ProbeOptions,
} from './browserSession';
import type { TimedRun } from './stats';
import { entryName } from './documents';
import { texts } from '../src/ui/texts';

/** A page that shows the catalogue after "Start": a web build of the app, or the baseline page. */
export interface CatalogueTarget {
  label: string;
  url: string;
}

/** The app's page; the simulated ads never fill, so no ad covers the list. */
export const appTarget = (label: string, siteUrl: string): CatalogueTarget => ({
  label,
  url: `${siteUrl}?ads=nofill`,
});

/** The app opened straight at its list's address, as a link or a reload opens it. */
export const appListTarget = (label: string, siteUrl: string): CatalogueTarget => ({
  label,
  url: `${siteUrl}catalogue?ads=nofill`,
});

export interface BaselineOptions {
  /** How many cards it draws (default: the first screen). */
  cards?: number;
  /** Draw every entry's card only while it is near the view, as a virtualized list does. */
  windowed?: boolean;
  /** Fetch the catalogue on load, without waiting for "Start". */
  autostart?: boolean;
}

/** The baseline page on `catalogueUrl`, with the app's texts. */
export function baselineTarget(
  siteUrl: string,
  catalogueUrl: string,
  { cards, windowed = false, autostart = false }: BaselineOptions = {},
): CatalogueTarget {
  const query = new URLSearchParams({ catalogue: catalogueUrl, texts: JSON.stringify(texts) });
  if (cards !== undefined) query.set('cards', String(cards));
  if (windowed) query.set('windowed', '');
  if (autostart) query.set('autostart', '');
  return { label: 'baseline page', url: `${siteUrl}?${query}` };
}

export const cardAt = (page: Page, index: number) =>
  page.getByRole('button', { name: entryName(index), exact: true });

/** Opens `target`, presses "Start" and waits for the first card. */
export async function openCatalogue(
  browser: BenchBrowser,
  target: CatalogueTarget,
  options?: ProbeOptions,
): Promise<BenchPage> {
  const opened = await browser.open(target.url, options);
  await pressStart(opened.page);
  await cardAt(opened.page, 0).waitFor();
  return opened;
}

const STABLE_CHECKS = 5;
const CHECK_INTERVAL_MS = 100;
const SETTLE_TIMEOUT_MS = 10_000;

/** Waits until the number of mounted cards has not changed for half a second. */
export async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let last = -1;
  let unchanged = 0;
  while (unchanged < STABLE_CHECKS) {
    if (Date.now() > deadline) throw new Error('The list kept mounting cards for 10 s.');
    await page.waitForTimeout(CHECK_INTERVAL_MS);
    const count = await countCards(page);
    unchanged = count === last ? unchanged + 1 : 0;
    last = count;
  }
}

// The probe is reached through expressions rather than functions: functions would be serialised
// after tsx's transform, which adds helpers that do not exist in the page.
export const countCards = (page: Page) => page.evaluate<number>('__bench.countCards()');
export const countNodes = (page: Page) => page.evaluate<number>('__bench.countNodes()');

/** Waits until the page's main thread has had a moment with nothing to do. */
export const idle = (page: Page) => page.evaluate('__bench.idle()');

/** The distance between the tops of the first two cards: the list's row height. */
export async function rowHeight(page: Page): Promise<number> {
  const [first, second] = await Promise.all([cardAt(page, 0), cardAt(page, 1)].map(topOf));
  return second! - first!;
}

async function topOf(card: Locator): Promise<number> {
  const box = await card.boundingBox();
  if (!box) throw new Error('A card that should be on screen is not.');
  return box.y;
}

const END_ATTEMPTS = 10;

/**
 * Scrolls to the bottom until `lastCard` shows. Several jumps may be needed: a list that measures
 * its cards (FlashList) first estimates its height and only grows once it has measured them.
 */
export async function scrollToEnd(page: Page, lastCard: Locator): Promise<void> {
  for (let attempt = 0; attempt < END_ATTEMPTS; attempt++) {
    await page.evaluate('__bench.scrollToEnd()');
    try {
      await lastCard.waitFor({ timeout: 1000 });
      return;
    } catch {
      // not there yet: the list has grown meanwhile; jump again
    }
  }
  throw new Error(`The last card did not show after ${END_ATTEMPTS} jumps to the bottom.`);
}

export const scrollToRow = (page: Page, row: number, height: number) =>
  page.evaluate(`__bench.scrollToRow(${row}, ${height})`);

export interface Paint {
  identifier: string;
  url: string;
  renderTime: number;
}

/** The first paint of the elements marked `identifier` (and showing `url`, if given). */
export async function waitForPaint(page: Page, identifier: string, url = ''): Promise<Paint> {
  const find = `__bench.paints.find((paint) => paint.identifier === ${JSON.stringify(identifier)}
    && paint.url.endsWith(${JSON.stringify(url)}))`;
  const handle = await page.waitForFunction(find, undefined, { polling: 50 });
  return (await handle.jsonValue()) as Paint;
}

/**
 * Opens `url` in a fresh page with the CPU slowed `cpuSlowdown` times from before the navigation,
 * and times it to the first paint of the elements marked `identifier` (and showing `pictureUrl`,
 * if given), on the new page's clock, which starts with the navigation; with the main thread's
 * busy time over the same span.
 */
export async function timeNavigationToPaint(
  browser: BenchBrowser,
  url: string,
  cpuSlowdown: number,
  identifier: string,
  pictureUrl?: string,
): Promise<TimedRun> {
  const { page, cdp, close } = await browser.open(undefined, { markPaints: true });
  try {
    await throttleCpu(cdp, cpuSlowdown);
    const busyBefore = await mainThreadMs(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = (await waitForPaint(page, identifier, pictureUrl)).renderTime;
    return { wallMs: painted, mainThreadMs: (await mainThreadMs(cdp)) - busyBefore };
  } finally {
    await close();
  }
}
