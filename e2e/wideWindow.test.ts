import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations } from '../test-support/accessibility';
import { backControl, button } from '../test-support/pages';
import { DESKTOP, PHONE } from '../test-support/browser';
import { closePage, pressStart, startAppForTests } from '../test-support/webApp';
import { SAMPLE_DIR, serveSamplePictures } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { respondWith } from '../test-support/fixtureServer';
import { expectScreenshot, fullyShown } from '../test-support/screenshots';
import { texts } from '../src/ui/texts';

const FIRST_ENTRY = 'Café Hoodie';
const COLUMN = 600;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not shown.`);
  return found;
}

/** Where each page's parts stand, as x and width in the window. */
async function columns(page: Page) {
  const across = async (locator: Locator) => {
    const { x, width } = await box(locator);
    return { x: Math.round(x), width: Math.round(width) };
  };
  await page.getByText(texts.notice).waitFor();
  const notice = await across(page.getByRole('main'));
  await pressStart(page);
  await button(page, FIRST_ENTRY).waitFor();
  const list = await across(page.getByRole('region', { name: texts.listTitle }));
  const card = await across(button(page, FIRST_ENTRY));
  await button(page, FIRST_ENTRY).click();
  const title = page.getByRole('heading', { name: FIRST_ENTRY });
  await title.waitFor();
  const back = await across(backControl(page));
  // The item's picture is decoration, named by nothing: the one entry picture shown.
  const picture = await across(page.locator('img[loading="lazy"]').filter({ visible: true }));
  return { notice, list, card, back, picture };
}

describeInBrowser('a window wider than a phone', () => {
  const app = startAppForTests(
    respondWith(readFileSync(join(SAMPLE_DIR, 'Shirts.json')), 'application/json; charset=utf-8'),
  );

  test('shows the notice, the list and the item page in a centred column 600 px wide', async () => {
    const phone = await app.open('?ads=nofill', PHONE);
    await serveSamplePictures(phone);
    const onPhone = await columns(phone);
    const desktop = await app.open('?ads=nofill', DESKTOP);
    await serveSamplePictures(desktop);
    const left = (DESKTOP.width - COLUMN) / 2;

    expect(onPhone).toEqual({
      notice: { x: 0, width: PHONE.width },
      list: { x: 0, width: PHONE.width },
      card: { x: 20, width: PHONE.width - 40 },
      back: onPhone.back,
      picture: { x: 10, width: PHONE.width - 20 },
    });
    expect(await columns(desktop)).toEqual({
      notice: { x: left, width: COLUMN },
      list: { x: left, width: COLUMN },
      card: { x: left + 20, width: COLUMN - 40 },
      // The title bar is the column's, not the window's.
      back: { x: left + onPhone.back.x, width: onPhone.back.width },
      picture: { x: left + 10, width: COLUMN - 20 },
    });
    await closePage(phone);
    await closePage(desktop);
  });

  test('looks as in the desktop pictures, and passes the accessibility checks', async () => {
    const page = await app.open('?ads=nofill', DESKTOP);
    await serveSamplePictures(page);
    await expectScreenshot(page, 'notice-desktop', page.getByText(texts.notice));
    await expectNoAxeViolations(page);

    await pressStart(page);
    await button(page, FIRST_ENTRY).waitFor();
    await expectScreenshot(page, 'catalogue-desktop');
    await expectNoAxeViolations(page);

    await button(page, FIRST_ENTRY).click();
    await page.getByRole('heading', { name: FIRST_ENTRY }).waitFor();
    await expectScreenshot(page, 'item-page-desktop');
    await expectNoAxeViolations(page);

    await button(page, texts.getThatItem).click();
    const prompt = page.getByRole('dialog', { name: texts.rewardPromptTitle });
    await fullyShown(prompt);
    await expectScreenshot(page, 'reward-prompt-desktop', prompt);
    await expectNoAxeViolations(page);
    await closePage(page);
  });
});
