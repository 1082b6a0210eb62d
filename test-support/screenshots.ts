import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

const DOCS = join(__dirname, '..', 'docs');

/** pixelmatch's colour distance (0 to 1) under which two pixels count as the same. */
const PIXEL_THRESHOLD = 0.1;
/** The share of pixels that may differ: room for a few anti-aliased edges, not for a change. */
const MAX_DIFFERING_SHARE = 0.001;

/** Waits until `locator` is shown and drawn at full opacity, any fade-in of it and its parents done. */
export async function fullyShown(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.page().waitForFunction(
    (element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    },
    await locator.elementHandle(),
  );
}

/**
 * Waits until nothing on the page moves or loads any more: no animation running, no element drawn
 * part way through a fade (the app's fades are driven by script, so only their opacity tells),
 * every picture and font loaded.
 */
async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      Array.from(document.images).every((image) => image.complete) &&
      Array.from(document.querySelectorAll('body *')).every((element) => {
        // A page made ahead of time is in the document but not drawn.
        if (!element.checkVisibility()) return true;
        const opacity = getComputedStyle(element).opacity;
        return opacity === '0' || opacity === '1';
      }),
  );
}

/**
 * Checks that the page looks like the committed docs/<name>.png, once each of `shown` is fully
 * shown and the page is at rest. With UPDATE_SCREENSHOTS set (`npm run screenshots`) the
 * picture is written there instead.
 */
export async function expectScreenshot(
  page: Page,
  name: string,
  ...shown: Locator[]
): Promise<void> {
  for (const locator of shown) await fullyShown(locator);
  await pageAtRest(page);
  const taken = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const committed = join(DOCS, `${name}.png`);
  if (process.env.UPDATE_SCREENSHOTS) {
    writeFileSync(committed, taken);
    return;
  }

  let expected: PNG;
  try {
    expected = PNG.sync.read(readFileSync(committed));
  } catch (error) {
    throw new Error(`docs/${name}.png cannot be read (${String(error)}); run npm run screenshots`);
  }
  const actual = PNG.sync.read(taken);
  const { width, height } = expected;
  const diff = new PNG({ width, height });
  const sameSize = actual.width === width && actual.height === height;
  const differing = sameSize
    ? pixelmatch(expected.data, actual.data, diff.data, width, height, {
        threshold: PIXEL_THRESHOLD,
      })
    : width * height;
  if (differing <= MAX_DIFFERING_SHARE * width * height) return;

  const folder = mkdtempSync(join(tmpdir(), `screenshot-${name}-`));
  copyFileSync(committed, join(folder, 'expected.png'));
  writeFileSync(join(folder, 'actual.png'), taken);
  if (sameSize) writeFileSync(join(folder, 'diff.png'), PNG.sync.write(diff));
  const how = sameSize
    ? `${differing} of ${width * height} pixels differ (diff.png marks them)`
    : `the page is ${actual.width}x${actual.height}, the picture ${width}x${height}`;
  throw new Error(
    `The page no longer looks like docs/${name}.png: ${how}. Both pictures are in ${folder}. ` +
      'If the change is meant, run npm run screenshots and commit the pictures.',
  );
}
