/**
 * Row 2: from the press of "Start" to the first card's picture painted, with a 10,000-entry
 * catalogue. Both ends are taken on the page's own clock: the click's timestamp, and the Element
 * Timing paint time of the first entry's picture.
 */
import { pressStart } from '../e2e/support/app';
import type { BenchBrowser } from './browserSession';
import { waitForPaint, type CatalogueTarget } from './catalogueView';
import { median, rotated } from './stats';

export const FIRST_CARD_ENTRIES = 10_000;
const RUNS = 9;
/** Rounds not counted: the first pages of a fresh browser are slower for reasons of its own. */
const WARM_UP_RUNS = 1;

/** Where the time goes, each phase from the end of the one before. */
export interface FirstCardPhases {
  /** From the press until the catalogue request is sent. */
  untilRequest: number;
  /** The catalogue request, until its last byte. */
  request: number;
  /** From the response until the first picture element is in the page. */
  untilCard: number;
  /** From there until the picture is painted. */
  untilPainted: number;
}

export interface FirstCardResult {
  label: string;
  medianMs: number;
  /** The median of each phase. */
  phases: FirstCardPhases;
}

interface Timeline {
  pressed: number;
  requestStart: number;
  responseEnd: number;
  pictureInserted: number;
}

const TIMELINE = `(() => {
  const request = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/Shirts.json'));
  return {
    pressed: __bench.presses[0],
    requestStart: request.startTime,
    responseEnd: request.responseEnd,
    pictureInserted: __bench.firstPictureInserted,
  };
})()`;

interface FirstCardRun {
  total: number;
  phases: FirstCardPhases;
}

async function timeToFirstCard(
  browser: BenchBrowser,
  target: CatalogueTarget,
): Promise<FirstCardRun> {
  const { page, close } = await browser.open(target.url, { markPaints: true });
  try {
    await waitForPaint(page, 'start');
    await pressStart(page);
    const painted = (await waitForPaint(page, 'picture', '/pictures/0.png')).renderTime;
    const { pressed, requestStart, responseEnd, pictureInserted } =
      await page.evaluate<Timeline>(TIMELINE);
    return {
      total: painted - pressed,
      phases: {
        untilRequest: requestStart - pressed,
        request: responseEnd - requestStart,
        untilCard: pictureInserted - responseEnd,
        untilPainted: painted - pictureInserted,
      },
    };
  } finally {
    await close();
  }
}

const PHASES: readonly (keyof FirstCardPhases)[] = [
  'untilRequest',
  'request',
  'untilCard',
  'untilPainted',
];

/** Each target once per run, in an order that rotates, so drift in the machine hits them alike. */
export async function measureTimeToFirstCard(
  browser: BenchBrowser,
  targets: readonly CatalogueTarget[],
): Promise<FirstCardResult[]> {
  const runs = new Map<CatalogueTarget, FirstCardRun[]>(targets.map((target) => [target, []]));
  for (let run = -WARM_UP_RUNS; run < RUNS; run++) {
    for (const target of rotated(targets, run + WARM_UP_RUNS)) {
      const result = await timeToFirstCard(browser, target);
      if (run >= 0) runs.get(target)!.push(result);
    }
  }
  return targets.map((target) => {
    const results = runs.get(target)!;
    const phases = Object.fromEntries(
      PHASES.map((phase) => [phase, median(results.map((result) => result.phases[phase]))]),
    ) as unknown as FirstCardPhases;
    return { label: target.label, medianMs: median(results.map(({ total }) => total)), phases };
  });
}
