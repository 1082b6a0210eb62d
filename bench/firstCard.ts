/**
 * Row 2: from the press of "Start" to the first card's picture painted, at four catalogue sizes,
 * at full speed and with the CPU slowed 4 times (a modest phone), in the app, the plain page and
 * the floor. Both ends are taken on the page's
 * own clock: the click's timestamp, and the Element Timing paint time of the first entry's picture.
 */
import { scaled } from './benchScale';
import type { CatalogueServer } from './benchSite';
import { mainThreadMs, throttleCpu, type BenchBrowser } from './browserSession';
import { idle, waitForPaint, type CatalogueTarget } from './catalogueView';
import { median, rotated, spreadOf, type Spread } from './stats';
import { texts } from '../src/ui/texts';

export const FIRST_CARD_SIZES: readonly number[] = scaled(
  [24, 1_000, 10_000, 100_000],
  [24, 10_000],
);
export const FIRST_CARD_CPU_SLOWDOWNS = [1, 4] as const;
export const FIRST_CARD_ROUNDS = scaled(9, 2);
/** Rounds not counted, before the first block: a fresh browser's first pages are slower. */
const WARM_UP_ROUNDS = 1;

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
  entries: number;
  cpuSlowdown: number;
  medianMs: number;
  wallMs: Spread;
  /** The main thread's busy time from just before the press to the paint. */
  mainThreadMs: Spread;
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
  mainThreadMs: number;
  phases: FirstCardPhases;
}

async function timeToFirstCard(
  browser: BenchBrowser,
  target: CatalogueTarget,
  cpuSlowdown: number,
): Promise<FirstCardRun> {
  const { page, cdp, close } = await browser.open(target.url, { markPaints: true });
  try {
    await waitForPaint(page, 'start');
    await throttleCpu(cdp, cpuSlowdown);
    // "Start" is pressed once the page is idle, as a person presses it after reading the notice,
    // not in the frame that first draws it; the steps of rows 7 and 8 start the same way.
    await idle(page);
    // A plain click at the button's middle: Playwright's checks before a locator's click run on
    // the main thread being timed.
    const box = await page.getByRole('button', { name: texts.start }).boundingBox();
    if (!box) throw new Error('No "Start" to press.');
    const busyBefore = await mainThreadMs(cdp);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const painted = (await waitForPaint(page, 'picture', '/pictures/0.png')).renderTime;
    const busy = (await mainThreadMs(cdp)) - busyBefore;
    const { pressed, requestStart, responseEnd, pictureInserted } =
      await page.evaluate<Timeline>(TIMELINE);
    return {
      total: painted - pressed,
      mainThreadMs: busy,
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

/**
 * For each size and CPU speed, every target once per round, in an order that rotates, so drift
 * in the machine hits them alike.
 */
export async function measureTimeToFirstCard(
  browser: BenchBrowser,
  catalogue: CatalogueServer,
  targets: readonly CatalogueTarget[],
  progress: (step: string) => void,
): Promise<FirstCardResult[]> {
  const results: FirstCardResult[] = [];
  let warmUpRounds = WARM_UP_ROUNDS;
  for (const entries of FIRST_CARD_SIZES) {
    catalogue.serveEntries(entries);
    for (const cpuSlowdown of FIRST_CARD_CPU_SLOWDOWNS) {
      progress(`row 2: ${entries.toLocaleString('en-US')} entries, CPU ×${cpuSlowdown}`);
      const runs = new Map<CatalogueTarget, FirstCardRun[]>(targets.map((target) => [target, []]));
      for (let round = -warmUpRounds; round < FIRST_CARD_ROUNDS; round++) {
        for (const target of rotated(targets, round + warmUpRounds)) {
          const run = await timeToFirstCard(browser, target, cpuSlowdown);
          if (round >= 0) runs.get(target)!.push(run);
        }
      }
      warmUpRounds = 0;
      for (const target of targets) {
        const targetRuns = runs.get(target)!;
        const phases = Object.fromEntries(
          PHASES.map((phase) => [phase, median(targetRuns.map((run) => run.phases[phase]))]),
        ) as unknown as FirstCardPhases;
        results.push({
          label: target.label,
          entries,
          cpuSlowdown,
          medianMs: median(targetRuns.map(({ total }) => total)),
          wallMs: spreadOf(targetRuns.map(({ total }) => total)),
          mainThreadMs: spreadOf(targetRuns.map((run) => run.mainThreadMs)),
          phases,
        });
      }
    }
  }
  return results;
}
