/**
 * Row 3: how many cards and DOM nodes the list keeps mounted once it shows and once it has been
 * scrolled to its end, for catalogues of growing size. A virtualized list keeps both flat.
 */
import type { BenchBrowser } from './browserSession';
import type { CatalogueServer } from './benchSite';
import {
  cardAt,
  countCards,
  countNodes,
  openCatalogue,
  rowHeight,
  scrollToEnd,
  settle,
  type CatalogueTarget,
} from './catalogueView';

export const VIRTUALIZATION_SIZES = [500, 10_000, 100_000] as const;

export interface MountedCounts {
  cards: number;
  nodes: number;
}

export interface VirtualizationResult {
  entries: number;
  shown: MountedCounts;
  atEnd: MountedCounts;
  /** The list's row height in CSS pixels, to say how many cards fill a screen. */
  rowHeight: number;
}

async function mounted(target: CatalogueTarget, browser: BenchBrowser, entries: number) {
  const { page, close } = await openCatalogue(browser, target);
  try {
    await settle(page);
    const height = await rowHeight(page);
    const shown = { cards: await countCards(page), nodes: await countNodes(page) };
    await scrollToEnd(page, cardAt(page, entries - 1));
    await settle(page);
    const atEnd = { cards: await countCards(page), nodes: await countNodes(page) };
    return { shown, atEnd, rowHeight: height };
  } finally {
    await close();
  }
}

export async function measureVirtualization(
  browser: BenchBrowser,
  catalogue: CatalogueServer,
  target: CatalogueTarget,
): Promise<VirtualizationResult[]> {
  const results: VirtualizationResult[] = [];
  for (const entries of VIRTUALIZATION_SIZES) {
    catalogue.serveEntries(entries);
    results.push({ entries, ...(await mounted(target, browser, entries)) });
  }
  return results;
}
