/**
 * Row 5: the JS heap once 10,000 entries are shown, then after opening and leaving 300 and 500 item
 * pages (each from its own card, by the title bar's back control), all after full collections, so
 * only what is still held counts. The first pages warm up the engine: it compiles the item page,
 * the dialogs and the navigation code, and for a few hundred pages it goes on optimising them,
 * keeping more machine code each time (on the order of 15 kB a page at first; with its optimising
 * tiers turned off the heap grew under 1 kB a page from page 10 on). The pages after that show
 * what each further page keeps.
 */
import type { CDPSession, Page } from 'playwright-core';

import { scaled } from './benchScale';
import type { BenchBrowser } from './browserSession';
import { heapUsedBytes } from './browserSession';
import { heapSplit, type HeapSplit } from './heapSnapshot';
import {
  cardAt,
  openCatalogue,
  rowHeight,
  scrollToRow,
  settle,
  type CatalogueTarget,
} from './catalogueView';
import { texts } from '../src/ui/texts';

export const MEMORY_ENTRIES = 10_000;
/**
 * Item pages opened before the second measure, and in all. The machine code V8 kept grew by less
 * than 1 kB a page from about page 300 on, but in bursts of up to 200 kB: hence 200 pages after.
 */
export const WARM_UP_PAGES = scaled(300, 10);
export const ITEM_PAGE_VISITS = scaled(500, 50);

export interface MemoryResult {
  label: string;
  loadedBytes: number;
  /** After WARM_UP_PAGES and after ITEM_PAGE_VISITS item pages; undefined for the baseline page. */
  afterWarmUpBytes?: number;
  afterItemPagesBytes?: number;
  /** How the growth from the one to the other splits, from heap snapshots. */
  growth?: HeapSplit;
  /** Why the item pages could not be visited. */
  failure?: string;
}

/** An item page, or the list again, that takes longer than this counts as a frozen page. */
const STEP_TIMEOUT_MS = 10_000;

/** Visits the item pages `from` to `to` (excluded); the failure if a step did not finish in time. */
async function visitItemPages(page: Page, from: number, to: number): Promise<string | undefined> {
  const height = await rowHeight(page);
  for (let index = from; index < to; index++) {
    await scrollToRow(page, index, height);
    try {
      await cardAt(page, index).click({ timeout: STEP_TIMEOUT_MS });
      await page
        .getByRole('button', { name: texts.getThatItem })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByRole('link', { name: /, back$/ }).click({ timeout: STEP_TIMEOUT_MS });
      // Not the card itself: back on the web, FlatList may show the top of the list at the old
      // offset until the next scroll, which the next visit's scroll gives it.
      await page
        .getByRole('button', { name: texts.getThatItem })
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    } catch (error) {
      if ((error as Error).name !== 'TimeoutError') throw error;
      return `item page ${index + 1} or the list after it took over ${STEP_TIMEOUT_MS / 1000} s`;
    }
  }
  return undefined;
}

/**
 * Back at the top of the list, as when it was first measured, once it has settled. Left at the
 * last card visited, the list may keep a window of 90 more elements mounted at one measure than at
 * the other, a quarter of a megabyte that is no page's doing.
 */
async function backToTop(page: Page): Promise<void> {
  await scrollToRow(page, 0, await rowHeight(page));
  await settle(page);
}

/** Visits the item pages in two spans and measures the heap after each. */
async function heapOverItemPages(
  page: Page,
  cdp: CDPSession,
): Promise<Omit<MemoryResult, 'label' | 'loadedBytes'>> {
  const warmUpFailure = await visitItemPages(page, 0, WARM_UP_PAGES);
  if (warmUpFailure) return { failure: warmUpFailure };
  await backToTop(page);
  const afterWarmUpBytes = await heapUsedBytes(cdp);
  const warmUpSplit = await heapSplit(cdp);

  const failure = await visitItemPages(page, WARM_UP_PAGES, ITEM_PAGE_VISITS);
  if (failure) return { afterWarmUpBytes, failure };
  await backToTop(page);
  const afterItemPagesBytes = await heapUsedBytes(cdp);
  const afterSplit = await heapSplit(cdp);
  return {
    afterWarmUpBytes,
    afterItemPagesBytes,
    growth: {
      codeBytes: afterSplit.codeBytes - warmUpSplit.codeBytes,
      nativeBytes: afterSplit.nativeBytes - warmUpSplit.nativeBytes,
      valueBytes: afterSplit.valueBytes - warmUpSplit.valueBytes,
    },
  };
}

export async function measureMemory(
  browser: BenchBrowser,
  app: CatalogueTarget,
  baseline: CatalogueTarget,
): Promise<MemoryResult[]> {
  const results: MemoryResult[] = [];
  for (const target of [app, baseline]) {
    const { page, cdp, close } = await openCatalogue(browser, target);
    try {
      await settle(page);
      const loadedBytes = await heapUsedBytes(cdp);
      const itemPages = target === app ? await heapOverItemPages(page, cdp) : {};
      results.push({ label: target.label, loadedBytes, ...itemPages });
    } finally {
      await close();
    }
  }
  return results;
}

/** What each item page after the warm-up left on the heap, in bytes. */
export const growthPerPage = ({ afterWarmUpBytes, afterItemPagesBytes }: MemoryResult) =>
  afterWarmUpBytes === undefined || afterItemPagesBytes === undefined
    ? undefined
    : (afterItemPagesBytes - afterWarmUpBytes) / (ITEM_PAGE_VISITS - WARM_UP_PAGES);
