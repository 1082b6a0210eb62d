import type { Page } from 'playwright-core';

import { simulatorTexts, type SimulatedAdState } from '../src/platform/adSimulator';
import { adEvent, adEventCount, adState } from '../test-support/ads';
import { backControl } from '../test-support/pages';
import { closePage, pressStart, startAppForTests, type AppUnderTest } from '../test-support/webApp';
import { catalogueHandler, SMALL_CATALOGUE } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { expectScreenshot } from '../test-support/screenshots';
import { itemPageCaption, texts } from '../src/ui/texts';

type AdsMode = 'fill' | 'nofill' | 'startfail' | 'displayfail';

/** Where the simulated interstitial comes to rest once its loads have ended, in each `ads` mode. */
const AT_REST: Record<AdsMode, SimulatedAdState> = {
  fill: 'ready',
  displayfail: 'ready',
  nofill: 'none',
  startfail: 'none',
};

const itemTitle = (page: Page, name: string) => page.getByRole('heading', { name });

async function openCatalogue(app: AppUnderTest, ads: string): Promise<Page> {
  const page = await app.open(`?ads=${ads}`);
  await pressStart(page);
  await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
  return page;
}

type TapOutcome = 'page at once' | 'ad, then page' | 'stays on list';

/**
 * Taps the card named `name` once the simulated interstitial is at rest, and reports what the
 * user saw, back on the list afterwards.
 */
async function tapCard(page: Page, name: string, ads: AdsMode): Promise<TapOutcome> {
  await adState(page, 'interstitial', AT_REST[ads]);
  const eventsBefore = await adEventCount(page);
  const card = page.getByRole('button', { name }).first();
  await card.click();
  const ad = page.getByText(simulatorTexts.adTitle.interstitial);
  const title = itemTitle(page, name);
  await Promise.race([
    ad.or(title).first().waitFor(),
    adEvent(page, 'interstitial displayFailed', eventsBefore),
  ]);

  if (await ad.isVisible()) {
    expect(await title.count()).toBe(0);
    await page.getByRole('button', { name: simulatorTexts.closeAd }).click();
    await title.waitFor();
    await page.goBack();
    return 'ad, then page';
  }
  if (await title.isVisible()) {
    await page.goBack();
    return 'page at once';
  }
  // The ad failed to show. Once the preload asked for after the failure has ended, the tap has
  // nothing left to do, and the list must still be there.
  await adState(page, 'interstitial', AT_REST[ads]);
  expect(await title.count()).toBe(0);
  await card.waitFor();
  return 'stays on list';
}

describeInBrowser('interstitial ads between the list and the item page', () => {
  const app = startAppForTests(catalogueHandler(SMALL_CATALOGUE));

  test.each<[AdsMode, TapOutcome[]]>([
    ['fill', ['page at once', 'ad, then page', 'page at once', 'ad, then page']],
    ['nofill', ['page at once', 'page at once', 'page at once', 'page at once']],
    ['startfail', ['page at once', 'page at once', 'page at once', 'page at once']],
    ['displayfail', ['page at once', 'stays on list', 'page at once', 'stays on list']],
  ])('with ads=%s, four taps give %j', async (ads, expected) => {
    const page = await openCatalogue(app, ads);
    const outcomes: TapOutcome[] = [];
    for (const name of ['Red Hoodie', 'Blue Jeans', 'Żółta Kurtka', 'Blue Jeans']) {
      outcomes.push(await tapCard(page, name, ads));
      await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    }
    expect(outcomes).toEqual(expected);
    await closePage(page);
  });

  test('the item page shows its title, picture, caption and button; back returns to the list', async () => {
    const page = await openCatalogue(app, 'nofill');
    await page.getByRole('button', { name: 'Żółta Kurtka' }).click();
    await itemTitle(page, 'Żółta Kurtka').waitFor();

    const caption = page.getByText(texts.itemCaption);
    expect(await caption.innerText()).toBe(itemPageCaption('Żółta Kurtka'));
    await page.getByRole('button', { name: texts.getThatItem }).waitFor();
    expect(await page.locator('img').count()).toBeGreaterThan(0);
    await expectScreenshot(page, 'item-page');

    await backControl(page).click();
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await itemTitle(page, 'Żółta Kurtka').count()).toBe(0);
    await closePage(page);
  });
});
