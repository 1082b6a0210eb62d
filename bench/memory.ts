/**
 * Row 5: the JS heap once 10,000 entries are shown, and again after opening and leaving 50 item
 * pages (each from its own card, by the title bar's back control). Both after full collections,
 * so only what is still held counts.
 */
import type { Page } from 'playwright-core';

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

export const MEMORY_ENTRIES = 10_000;
export const ITEM_PAGE_VISITS = 50;

export interface MemoryResult {
  label: string;
  loadedBytes: number;
  /** Undefined for a page without item pages (the baseline), or when they could not be visited. */
  afterItemPagesBytes?: number;
  /** How the growth splits, from heap snapshots. */
  growth?: HeapSplit;
  /** Why the item pages could not be visited. */
  failure?: string;
}

/** An item page, or the list again, that takes longer than this counts as a frozen page. */
const STEP_TIMEOUT_MS = 10_000;

/** Visits the item pages; the failure if a step did not finish in time. */
async function visitItemPages(page: Page): Promise<string | undefined> {
  const height = await rowHeight(page);
  for (let index = 0; index < ITEM_PAGE_VISITS; index++) {
    await scrollToRow(page, index, height);
    try {
      await cardAt(page, index).click({ timeout: STEP_TIMEOUT_MS });
      await page
        .getByRole('button', { name: 'Get That Item' })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByRole('link', { name: /, back$/ }).click({ timeout: STEP_TIMEOUT_MS });
      // Not the card itself: back on the web, FlatList may show the top of the list at the old
      // offset until the next scroll, which the next visit's scroll gives it.
      await page
        .getByRole('button', { name: 'Get That Item' })
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    } catch (error) {
      if ((error as Error).name !== 'TimeoutError') throw error;
      return `item page ${index + 1} or the list after it took over ${STEP_TIMEOUT_MS / 1000} s`;
    }
  }
  return undefined;
}

export async function measureMemory(
  browser: BenchBrowser,
  app: readonly CatalogueTarget[],
  baseline: CatalogueTarget,
): Promise<MemoryResult[]> {
  const results: MemoryResult[] = [];
  for (const target of [...app, baseline]) {
    const { page, cdp, close } = await openCatalogue(browser, target);
    try {
      await settle(page);
      const loadedBytes = await heapUsedBytes(cdp);
      if (target === baseline) {
        results.push({ label: target.label, loadedBytes });
        continue;
      }
      const loadedSplit = await heapSplit(cdp);
      const failure = await visitItemPages(page);
      if (failure) {
        results.push({ label: target.label, loadedBytes, failure });
        continue;
      }
      await settle(page);
      const afterItemPagesBytes = await heapUsedBytes(cdp);
      const afterSplit = await heapSplit(cdp);
      results.push({
        label: target.label,
        loadedBytes,
        afterItemPagesBytes,
        growth: {
          codeBytes: afterSplit.codeBytes - loadedSplit.codeBytes,
          nativeBytes: afterSplit.nativeBytes - loadedSplit.nativeBytes,
          valueBytes: afterSplit.valueBytes - loadedSplit.valueBytes,
        },
      });
    } finally {
      await close();
    }
  }
  return results;
}
