/**
 * Row 6: the requests a page makes on its way to "Start" and, after the press, to the first card,
 * with the moment "Start" was painted, all on the clock that starts with the navigation.
 */
import { pressStart } from '../test-support/webApp';
import type { BenchBrowser } from './browserSession';
import type { PageRequests, ResourceRequest } from './bundleSize';
import { cardAt, waitForPaint } from './catalogueView';

const REQUESTS = `performance.getEntriesByType('resource')
  .map((entry) => ({ url: entry.name, startTime: entry.startTime }))`;

/** Opens `url`, waits for "Start", then (with `untilFirstCard`) presses it and waits for a card. */
export async function requestsOf(
  browser: BenchBrowser,
  url: string,
  { untilFirstCard }: { untilFirstCard: boolean },
): Promise<PageRequests> {
  const { page, close } = await browser.open(undefined, { markPaints: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const startPaintedAt = (await waitForPaint(page, 'start')).renderTime;
    if (untilFirstCard) {
      await pressStart(page);
      await cardAt(page, 0).waitFor();
    }
    return { requests: await page.evaluate<ResourceRequest[]>(REQUESTS), startPaintedAt };
  } finally {
    await close();
  }
}
