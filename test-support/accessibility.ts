import { readFileSync } from 'node:fs';
import type * as Axe from 'axe-core';
import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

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

/**
 * Checks the page as it is now with axe-core and fails with every violation found, each with the
 * elements it was found on. Wait for what the state shows to be fully shown first: a fading
 * dialog has no settled contrast.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  // Plain functions only in the page: the transpiler's helpers do not exist there.
  const violations = await page.evaluate(
    (tags) =>
      (window as AxeWindow)
        .axe!.run(document, { runOnly: { type: 'tag', values: tags } })
        .then((results) =>
          results.violations.map(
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
        ),
    RULE_TAGS,
  );
  expect(violations).toEqual([]);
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

/** How far outside its box a focus ring may be drawn. */
const RING_REACH = 4;

/**
 * Checks that the focused element shows that it has the focus: the element and the space around
 * it look different with the focus taken away. At least a line the length of its outline must
 * change, so a ring that is missing, or clipped away on some sides, fails.
 */
export async function expectFocusRing(page: Page): Promise<void> {
  const focused = (await page.evaluateHandle(() => document.activeElement)).asElement();
  const box = await focused?.boundingBox();
  if (!focused || !box) throw new Error('Nothing on the page has the focus.');
  expect(await focused.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - RING_REACH));
  const y = Math.max(0, Math.floor(box.y - RING_REACH));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + RING_REACH)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + RING_REACH)) - y,
  };
  const shot = async () =>
    PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));

  const withFocus = await shot();
  await focused.evaluate((element) => (element as HTMLElement).blur());
  const withoutFocus = await shot();
  // Focused again from a script after keyboard use, it shows its ring again.
  await focused.evaluate((element) => (element as HTMLElement).focus());
  expect(await focused.evaluate((element) => element.matches(':focus-visible'))).toBe(true);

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
