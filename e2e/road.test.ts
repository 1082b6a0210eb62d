/*
 * Follows the way from an item page through the reward prompt, the ad and the link dialog to the
 * link itself, and the ways it can end early: no ad, "Cancel", or a link that cannot be opened.
 * The tests share one app, but each opens its own item page and closes it at the end. What has to
 * be seen as it happens, such as a new window or the time a text stays, is listened for before the
 * press that causes it.
 */
import type { Page } from 'playwright-core';

import { adEvent, adState } from '../test-support/ads';
import { armed, openItemPage, toLinkDialog } from '../test-support/pages';
import { closePage, startAppForTests } from '../test-support/webApp';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { expectScreenshot, fullyShown } from '../test-support/screenshots';
import { simulatorTexts } from '../src/platform/adSimulator';
import { texts } from '../src/ui/texts';

const LINK = 'https://www.roblox.com/catalog/4242/Red-Hoodie';

/**
 * One entry for each ending: an address that opens, a scheme the browser has no app for, and a
 * script that would leave a mark on `window` and raise an alert if it ran.
 */
const ROAD_CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: LINK },
  { name_skin: 'Game Link', image: '{origin}/game.png', link: 'roblox://placeId=1818' },
  {
    name_skin: 'Script Link',
    image: '{origin}/script.png',
    link: 'javascript:window.__linkRan=true;alert("ran")',
  },
];

const getThatItem = (page: Page) => page.getByRole('button', { name: texts.getThatItem }).click();
async function startGettingNow(page: Page): Promise<void> {
  // Both dialogs have a button of this name, and presses are ignored in a dialog's first moment,
  // hence the wait here rather than in each test.
  await armed(page);
  await page.getByRole('button', { name: texts.startGettingNow }).click();
}
const rewardPrompt = (page: Page) => page.getByText(texts.rewardPromptText);
const linkDialog = (page: Page) => page.getByText(texts.linkDialogText);

/** The closed prompt fades out; wait until only the link dialog's buttons are left. */
async function linkDialogShown(page: Page): Promise<void> {
  await linkDialog(page).waitFor();
  await rewardPrompt(page).waitFor({ state: 'detached' });
}

/**
 * Starts timing, on the page's own clock, how long `text` is drawn at full opacity: from the end
 * of its fade-in to the start of its fade-out. Read the time, once it has begun to go, with
 * `page.evaluate(({ gone }) => gone, timing)`.
 */
function timeFullyShown(page: Page, text: string) {
  // Must be called before the text appears, or the start of its time is missed. The handle keeps
  // the result in the page, where the observer goes on while the test does other things.
  return page.evaluateHandle((watched) => {
    const fullyShown = () => {
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        // The whole text node has to match, so a longer text that contains the words is passed
        // over.
        if (node.textContent !== watched) continue;
        for (let element = node.parentElement; element; element = element.parentElement) {
          // An element's own computed opacity does not tell that a parent is faded, so each
          // ancestor is asked. One at 0.99 already means "not fully shown".
          if (getComputedStyle(element).opacity !== '1') return false;
        }
        return true;
      }
      return false;
    };
    let shownAt: number | undefined;
    const gone = new Promise<number>((resolve) => {
      // The app's fades set inline styles frame by frame, so every step is a mutation.
      const observer = new MutationObserver(() => {
        const shown = fullyShown();
        // Only the first full showing sets the start; later changes while the text stays must not
        // move it.
        if (shown && shownAt === undefined) shownAt = performance.now();
        // A text that has not been fully shown yet is still fading in, so it does not count as
        // gone.
        if (!shown && shownAt !== undefined) {
          observer.disconnect();
          resolve(performance.now() - shownAt);
        }
      });
      observer.observe(document.body, {
        attributes: true,
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // The promise is wrapped in an object because `evaluateHandle` would wait for a bare one, and
    // the test could not go on to make the text appear.
    return { gone };
  }, text);
}

describeInBrowser("the user's road from an item page to its link", () => {
  const app = startAppForTests(catalogueHandler(ROAD_CATALOGUE));

  test('a rewarded ad, then the link dialog, then the link in a new window', async () => {
    const page = await openItemPage(app, 'Red Hoodie');
    // Without a loaded ad the road would skip it, as the next test shows, so the ad must be ready
    // before the button is pressed.
    await adState(page, 'rewarded', 'ready');
    await getThatItem(page);
    await rewardPrompt(page).waitFor();
    expect(await page.getByText(texts.rewardPromptTitle, { exact: true }).count()).toBe(1);
    await expectScreenshot(page, 'reward-prompt', rewardPrompt(page));

    await startGettingNow(page);
    await page.getByText(simulatorTexts.adTitle.rewarded).waitFor();
    // The order is the point: the link dialog may come only once the ad is closed.
    expect(await linkDialog(page).count()).toBe(0);
    await page.getByRole('button', { name: simulatorTexts.closeAd }).click();

    await linkDialogShown(page);
    expect(await page.getByText(texts.linkDialogTitle).count()).toBe(1);
    await expectScreenshot(page, 'link-dialog', linkDialog(page));

    // Listening starts before the press, as the window could otherwise open before anyone waits
    // for it. It is awaited after the press that opens it.
    const opened = page.context().waitForEvent('page');
    await startGettingNow(page);
    const linkPage = await opened;
    await linkPage.waitForLoadState();
    expect(linkPage.url()).toBe(LINK);
    await linkDialog(page).waitFor({ state: 'detached' });
    await closePage(page);
  });

  test('with no ad to show, the link dialog opens at once', async () => {
    const page = await openItemPage(app, 'Red Hoodie', 'nofill');
    // The failed load is waited for, so that the road is taken with the outcome already known and
    // not while an ad may still come.
    await adEvent(page, 'rewarded loadFailed');
    await toLinkDialog(page);
    expect(await page.getByText(simulatorTexts.adTitle.rewarded).count()).toBe(0);
    await closePage(page);
  });

  test('"Cancel" closes the reward prompt and nothing else happens', async () => {
    const page = await openItemPage(app, 'Red Hoodie', 'nofill');
    await getThatItem(page);
    await armed(page);
    await page.getByRole('button', { name: texts.cancel }).click();
    await rewardPrompt(page).waitFor({ state: 'detached' });
    expect(await linkDialog(page).count()).toBe(0);
    await closePage(page);
  });

  test('a link no app handles shows "Cant Launch" for about 4 seconds on the item page', async () => {
    const page = await openItemPage(app, 'Game Link', 'nofill');
    await toLinkDialog(page);
    const timing = await timeFullyShown(page, texts.cantLaunch);
    await startGettingNow(page);

    await page.getByText(texts.cantLaunch).waitFor();
    await linkDialog(page).waitFor({ state: 'detached' });
    // Its 4-second timer starts as its fade-in ends, on this same clock.
    const shownFor = await page.evaluate(({ gone }) => gone, timing);
    // The lower limit lets a timer of 4 seconds be measured slightly short. The upper one leaves a
    // slow machine 2.5 seconds to begin the fade-out.
    expect(shownFor).toBeGreaterThan(3900);
    expect(shownFor).toBeLessThan(6500);
    expect(await page.getByRole('heading', { name: 'Game Link' }).count()).toBe(1);
    await closePage(page);
  });

  test('"Cant Launch" can be swiped down to dismiss it early', async () => {
    const page = await openItemPage(app, 'Game Link', 'nofill');
    await toLinkDialog(page);
    const timing = await timeFullyShown(page, texts.cantLaunch);
    await startGettingNow(page);
    const snackBar = page.getByText(texts.cantLaunch);
    await fullyShown(snackBar);

    // The box is taken once the fade-in is over, so that the drag begins on the bar where it
    // rests.
    const box = (await snackBar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Six steps of 10 pixels each: the app sees a movement rather than one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 6 });
    await page.mouse.up();
    // Well under the 4 seconds it stays by itself, so the swipe must have sent it away.
    expect(await page.evaluate(({ gone }) => gone, timing)).toBeLessThan(3000);
    await closePage(page);
  });

  test('a javascript: link shows "Cant Launch" and runs nothing', async () => {
    const page = await openItemPage(app, 'Script Link', 'nofill');
    const dialogs: string[] = [];
    // With a listener in place the dialog has to be answered here, or the page would stand still
    // and the test would hang instead of failing.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const newPages: string[] = [];
    // On the context, as a new window is not an event of the page that is already open.
    page.context().on('page', (opened) => newPages.push(opened.url()));

    await toLinkDialog(page);
    await startGettingNow(page);
    await page.getByText(texts.cantLaunch).waitFor();

    // Still undefined means the script's first statement did not run; the two lists then rule out
    // an alert and a new window.
    expect(
      await page.evaluate(() => (window as { __linkRan?: boolean }).__linkRan),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(newPages).toEqual([]);
    await closePage(page);
  });

  test('a double click on "Start Getting Now" closes the dialog once and keeps the item page', async () => {
    const page = await openItemPage(app, 'Game Link', 'nofill');
    await toLinkDialog(page);
    await armed(page);
    // The second press comes while the dialog is closing. If it closed a further layer, it would
    // take the item page with it, which the counts below would show.
    await page.getByRole('button', { name: texts.startGettingNow }).dblclick();
    await page.getByText(texts.cantLaunch).waitFor();
    await linkDialog(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Game Link' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: texts.getThatItem }).count()).toBe(1);
    await closePage(page);
  });
});
