import type { Locator, Page } from 'playwright-core';

import { adState } from './ads';
import { fullyShown } from './screenshots';
import { pressStart, type AppUnderTest } from './webApp';
import { backControlLabel, texts } from '../src/ui/texts';

/** The button named exactly `name`. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The dialog named `name` (by its title). */
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Waits until the dialog named `title` is drawn in full. Its title is looked at, not the dialog's
 * element: the fade is on the dialog's surface, inside that element.
 */
export const dialogFullyShown = (page: Page, title: string) =>
  fullyShown(dialog(page, title).getByText(title, { exact: true }));

/** The item page's back control: a link to the list, named after it. */
export const backControl = (page: Page) =>
  page.getByRole('link', { name: backControlLabel(texts.listTitle) });

/** The names of the cards on the list, in the order they stand. */
export const cardNames = (page: Page) =>
  page
    .locator('[role="button"][aria-label]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/** The names of the cards drawn whole in `list`'s view, in the order they stand, once there is one. */
export async function cardsInView(list: Locator): Promise<[string, ...string[]]> {
  const names = await list.page().waitForFunction(
    (element) => {
      const view = element.getBoundingClientRect();
      const inView = Array.from(element.querySelectorAll('[role="button"][aria-label]'))
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return box.top >= view.top && box.bottom <= view.bottom;
        })
        .map((card) => card.getAttribute('aria-label')!);
      return inView.length > 0 && inView;
    },
    await list.elementHandle(),
  );
  return (await names.jsonValue()) as [string, ...string[]];
}

/** Presses `key` `times` times and waits until `list`'s scrolling has ended. */
export async function scrollByKey(list: Locator, key: string, times: number): Promise<void> {
  const ended = list.evaluate(
    (element) =>
      new Promise((resolve) => element.addEventListener('scrollend', resolve, { once: true })),
  );
  for (let press = 0; press < times; press++) await list.page().keyboard.press(key);
  await ended;
}

/** Records the windows that the page opens. */
export function openedWindows(page: Page): string[] {
  const opened: string[] = [];
  page.context().on('page', (newPage) => opened.push(newPage.url()));
  return opened;
}

/**
 * Waits until every open dialog takes presses: a dialog ignores them in its first moment, without
 * saying so to assistive technology, so its actions row tells test drivers alone.
 */
export async function armed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
    return (
      dialogs.length > 0 &&
      dialogs.every((dialog) => dialog.querySelector('[data-testid="dialog-armed"]') !== null)
    );
  });
}

/** From the notice, through the list, to the item page of `name`, opened from its card. */
export async function fromNoticeToItemPage(page: Page, name: string): Promise<void> {
  await pressStart(page);
  await button(page, name).click();
  await page.getByRole('heading', { name }).waitFor();
}

/** A new page on the app with the given `ads` mode, at the item page of `name`. */
export async function openItemPage(app: AppUnderTest, name: string, ads = 'fill'): Promise<Page> {
  const page = await app.open(`?ads=${ads}`);
  await fromNoticeToItemPage(page, name);
  return page;
}

/**
 * From an item page back to the list, and on to the card `name` once the interstitial is ready:
 * the second tap, which shows the ad before the item page.
 */
export async function toInterstitial(page: Page, name: string): Promise<void> {
  await page.goBack();
  await adState(page, 'interstitial', 'ready');
  await button(page, name).click();
}

/** From an item page, "Get That Item", then "Start Getting Now" once the reward prompt takes it. */
async function throughRewardPrompt(page: Page): Promise<void> {
  await button(page, texts.getThatItem).click();
  await armed(page);
  await button(page, texts.startGettingNow).click();
}

/** From an item page, once a rewarded ad is ready, through the reward prompt to the ad. */
export async function toRewardedAd(page: Page): Promise<void> {
  await adState(page, 'rewarded', 'ready');
  await throughRewardPrompt(page);
}

/**
 * From the item page of an entry whose link nothing opens, with no rewarded ad to show, through
 * both dialogs to "Cant Launch" (on its way in).
 */
export async function toCantLaunch(page: Page): Promise<void> {
  await throughRewardPrompt(page);
  await armed(page);
  await button(page, texts.startGettingNow).click();
}

/**
 * From the item page, with no rewarded ad to show, to the link dialog alone: it is fully shown
 * and the reward prompt has faded out and left the page.
 */
export async function toLinkDialog(page: Page): Promise<void> {
  await throughRewardPrompt(page);
  await dialogFullyShown(page, texts.linkDialogTitle);
  await dialog(page, texts.rewardPromptTitle).waitFor({ state: 'detached' });
}
