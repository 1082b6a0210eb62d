/**
 * Rows 7 and 8: a tap on a card until its item page shows, and a press of "Get That Item" until
 * its dialog shows, in the app, the plain page and the floor, at full speed and with the CPU
 * slowed 4 times. A step ends at the first frame that draws its text ("Get That Item", then the dialog's
 * title) in view and nearly opaque, so a fade counts until it is almost done. Beside the wall time,
 * the main thread's busy time over the step (`TaskDuration`).
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

import { scaled } from './benchScale';
import { mainThreadMs, throttleCpu, type BenchBrowser } from './browserSession';
import { cardAt, idle, openCatalogue, settle, type CatalogueTarget } from './catalogueView';
import { interleavedRounds, spreadOf, type Spread } from './stats';
import { texts } from '../src/ui/texts';

export const STEP_CPU_SLOWDOWNS = [1, 4] as const;
export const STEP_ROUNDS = scaled(9, 2);
/** The catalogue behind the steps: a small one, so its loading is over before they start. */
export const STEP_ENTRIES = 24;
const WARM_UP_ROUNDS = 1;

export type StepName = 'itemPage' | 'dialog';

export interface StepResult {
  label: string;
  step: StepName;
  cpuSlowdown: number;
  wallMs: Spread;
  mainThreadMs: Spread;
}

interface StepRun {
  wallMs: number;
  mainThreadMs: number;
}

/**
 * Presses `control` and times it until `text` shows. The press is a plain mouse click at the
 * control's middle, and the end comes from the page as it happens, so that the bench itself runs
 * as little as it can on the main thread it is timing.
 */
export async function timeStep(
  page: Page,
  cdp: CDPSession,
  control: Locator,
  text: string,
): Promise<StepRun> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`Nothing to press before "${text}".`);
  await page.evaluate(`__bench.watchFor(${JSON.stringify(text)})`);
  const busyBefore = await mainThreadMs(cdp);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const shown = await page.evaluate<number>(`__bench.shown[${JSON.stringify(text)}]`);
  const busyAfter = await mainThreadMs(cdp);
  const pressed = await page.evaluate<number>('__bench.presses.at(-1)');
  return { wallMs: shown - pressed, mainThreadMs: busyAfter - busyBefore };
}

async function stepsOnce(
  browser: BenchBrowser,
  target: CatalogueTarget,
  cpuSlowdown: number,
): Promise<Record<StepName, StepRun>> {
  const { page, cdp, close } = await openCatalogue(browser, target);
  try {
    await settle(page);
    await throttleCpu(cdp, cpuSlowdown);
    await idle(page);
    const itemPage = await timeStep(page, cdp, cardAt(page, 0), texts.getThatItem);
    await idle(page);
    const getThatItem = page.getByRole('button', { name: texts.getThatItem, exact: true });
    const dialog = await timeStep(page, cdp, getThatItem, texts.rewardPromptTitle);
    return { itemPage, dialog };
  } finally {
    await close();
  }
}

/** Every target once per round, in an order that rotates, so drift hits them alike. */
export async function measureSteps(
  browser: BenchBrowser,
  targets: readonly CatalogueTarget[],
  progress: (step: string) => void,
): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const cpuSlowdown of STEP_CPU_SLOWDOWNS) {
    progress(`rows 7 and 8: item page and dialog, CPU ×${cpuSlowdown}`);
    const runs = await interleavedRounds(targets, STEP_ROUNDS, WARM_UP_ROUNDS, (target) =>
      stepsOnce(browser, target, cpuSlowdown),
    );
    for (const target of targets) {
      for (const step of ['itemPage', 'dialog'] as const) {
        const stepRuns = runs.get(target)!.map((run) => run[step]);
        results.push({
          label: target.label,
          step,
          cpuSlowdown,
          wallMs: spreadOf(stepRuns.map((run) => run.wallMs)),
          mainThreadMs: spreadOf(stepRuns.map((run) => run.mainThreadMs)),
        });
      }
    }
  }
  return results;
}
