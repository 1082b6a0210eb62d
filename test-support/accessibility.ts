import { readFileSync } from 'node:fs';
import type * as Axe from 'axe-core';
import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { contrastBehindText, contrastRatio, type Rgb } from './contrast';

/** The rules the app is held to: WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const RULE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeWindow = Window & { axe?: typeof Axe };

/** A text whose contrast axe could not work out (over a picture, say), to be measured. */
interface ContrastToMeasure {
  target: string;
  /** What the text needs, from its size and weight: 4.5, or 3 for large text. */
  required: number;
}

/**
 * Checks the page as it is now with axe-core and fails with every violation found, each with the
 * elements it was found on. A text whose contrast axe cannot settle (it reports it "incomplete",
 * say over a picture) is measured from the pixels behind it instead, and fails where any of them
 * gives less than it needs. Wait for what the state shows to be fully shown first: a fading
 * dialog has no settled contrast.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  // Plain functions only in the page: the transpiler's helpers do not exist there.
  const { violations, toMeasure } = await page.evaluate(
    (tags) =>
      (window as AxeWindow)
        .axe!.run(document, { runOnly: { type: 'tag', values: tags } })
        .then((results) => ({
          toMeasure: results.incomplete
            .filter((result) => result.id === 'color-contrast')
            .flatMap((result) =>
              result.nodes.map((node) => ({
                target: node.target.join(' '),
                required: Number.parseFloat(
                  String(
                    (node.any[0]?.data as { expectedContrastRatio?: string } | undefined)
                      ?.expectedContrastRatio ?? '4.5',
                  ),
                ),
              })),
            ),
          violations: results.violations.map(
            (violation) =>
              `${violation.id} (${violation.impact}): ${violation.help}\n` +
              violation.nodes
                .map(
                  (node) =>
                    `  ${node.target.join(' ')}: ${node.html.slice(0, 200)}\n    ` +
                    (node.failureSummary ?? '').replace(/\s+/g, ' '),
                )
                .join('\n'),
          ),
        })),
    RULE_TAGS,
  );
  expect([...violations, ...(await measuredContrastFailures(page, toMeasure))]).toEqual([]);
}

async function measuredContrastFailures(
  page: Page,
  texts: readonly ContrastToMeasure[],
): Promise<string[]> {
  const failures: string[] = [];
  for (const { target, required } of texts) {
    const text = page.locator(target);
    // Under a modal dialog or a full-window ad, a text is not there to be read.
    const covered = await text.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit === null || !element.contains(hit);
    });
    if (covered) continue;
    const { worst, shareBelow } = await contrastBehindText(text, required);
    if (worst < required) {
      failures.push(
        `color-contrast, measured: ${target} has ${worst.toFixed(2)}:1 where it needs ` +
          `${required}:1, over ${(100 * shareBelow).toFixed(0)} % of its box`,
      );
    }
  }
  return failures;
}

/** Waits until the element `locator` finds has the keyboard focus. */
export async function focusReaches(locator: Locator): Promise<void> {
  await locator
    .page()
    .waitForFunction(
      (element) => element === document.activeElement,
      await locator.elementHandle(),
    );
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The focused element, its box, and the page within `clipOf(box)` drawn with the focus and with
 * it taken away. The focus is given back after, from a script, and must show again: after
 * keyboard use it does.
 */
async function withAndWithoutFocus(page: Page, clipOf: (box: Box) => Box) {
  const focused = (await page.evaluateHandle(() => document.activeElement)).asElement();
  const box = await focused?.boundingBox();
  if (!focused || !box) throw new Error('Nothing on the page has the focus.');
  expect(await focused.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  const viewport = page.viewportSize()!;
  const wanted = clipOf(box);
  const clip = {
    x: Math.max(0, wanted.x),
    y: Math.max(0, wanted.y),
    width: Math.min(viewport.width, wanted.x + wanted.width) - Math.max(0, wanted.x),
    height: Math.min(viewport.height, wanted.y + wanted.height) - Math.max(0, wanted.y),
  };
  const shot = async () =>
    PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));

  const withFocus = await shot();
  await focused.evaluate((element) => (element as HTMLElement).blur());
  const withoutFocus = await shot();
  await focused.evaluate((element) => (element as HTMLElement).focus());
  expect(await focused.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  return { focused, box, clip, withFocus, withoutFocus };
}

/**
 * Checks that the focused element shows that it has the focus, and that the indicator is the
 * app's own: both checks below.
 */
export async function expectFocusIndicator(page: Page): Promise<void> {
  await expectFocusRing(page);
  await expectOwnFocusIndicator(page);
}

/** How far outside its box a focus ring may be drawn. */
const RING_REACH = 4;

/**
 * The focused element and the space around it look different with the focus taken away. At
 * least a line the length of its outline must change, so a ring that is missing, or clipped away
 * on some sides, fails.
 */
async function expectFocusRing(page: Page): Promise<void> {
  const { box, withFocus, withoutFocus } = await withAndWithoutFocus(page, (around) => {
    const x = Math.floor(around.x - RING_REACH);
    const y = Math.floor(around.y - RING_REACH);
    return {
      x,
      y,
      width: Math.ceil(around.x + around.width + RING_REACH) - x,
      height: Math.ceil(around.y + around.height + RING_REACH) - y,
    };
  });
  const changed = pixelmatch(
    withFocus.data,
    withoutFocus.data,
    null,
    withFocus.width,
    withFocus.height,
    { threshold: 0.1 },
  );
  expect(changed).toBeGreaterThanOrEqual(2 * (box.width + box.height));
}

/** How far from the focused element's edge, inside and out, its focus indicator is looked for. */
const INDICATOR_REACH = 8;

/**
 * The focused element draws a focus indicator of the app's own, whole on every side: across the
 * middle of each side, at least 2 pixels change by 3:1 or more with the focus taken away (against
 * the page or whatever was drawn there), and at least 2 pixels stand out by 3:1 from the control's
 * own colour just inside its edge. The browser's default ring, a 1 px light line beside a dark
 * one, fails; so does a ring cut off by the window or a scrolling box.
 */
async function expectOwnFocusIndicator(page: Page): Promise<void> {
  const {
    focused,
    box,
    clip: inWindow,
    withFocus,
    withoutFocus,
  } = await withAndWithoutFocus(page, (around) => ({
    x: Math.floor(around.x) - INDICATOR_REACH,
    y: Math.floor(around.y) - INDICATOR_REACH,
    width: Math.ceil(around.width) + 2 * INDICATOR_REACH,
    height: Math.ceil(around.height) + 2 * INDICATOR_REACH,
  }));

  /** The pixel at page position (x, y), or undefined outside the window. */
  const at = (picture: PNG, x: number, y: number): Rgb | undefined => {
    const [px, py] = [x - inWindow.x, y - inWindow.y];
    if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) return undefined;
    const offset = (py * picture.width + px) * 4;
    return [picture.data[offset]!, picture.data[offset + 1]!, picture.data[offset + 2]!];
  };
  const left = Math.floor(box.x);
  const top = Math.floor(box.y);
  const right = Math.ceil(box.x + box.width) - 1;
  const bottom = Math.ceil(box.y + box.height) - 1;
  const middleX = Math.floor((left + right) / 2);
  const middleY = Math.floor((top + bottom) / 2);
  // Each side's middle, and the way out of the element from there.
  const sides: [string, number, number, number, number][] = [
    ['top', middleX, top, 0, -1],
    ['bottom', middleX, bottom, 0, 1],
    ['left', left, middleY, -1, 0],
    ['right', right, middleY, 1, 0],
  ];
  const faults: string[] = [];
  for (const [side, x, y, dx, dy] of sides) {
    // Just inside the edge, where the indicator does not reach when it is drawn outside.
    const control = at(withoutFocus, x - 3 * dx, y - 3 * dy);
    let changed = 0;
    let againstControl = 0;
    for (let step = -INDICATOR_REACH; step <= INDICATOR_REACH; step++) {
      const focusedPixel = at(withFocus, x + step * dx, y + step * dy);
      const restingPixel = at(withoutFocus, x + step * dx, y + step * dy);
      if (!focusedPixel || !restingPixel) continue;
      const change = contrastRatio(focusedPixel, restingPixel);
      if (change >= 3) changed++;
      // Part of the indicator (it changed there), standing out from the control.
      if (change > 1.1 && control && contrastRatio(focusedPixel, control) >= 3) againstControl++;
    }
    if (changed < 2 || againstControl < 2) {
      faults.push(
        `${side}: ${changed} px change by 3:1, ${againstControl} px stand out from the control`,
      );
    }
  }
  const name = await focused.evaluate(
    (element) =>
      `${element.getAttribute('role') ?? element.tagName} "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40)}"`,
  );
  expect(faults.map((fault) => `${name} ${fault}`)).toEqual([]);
}
