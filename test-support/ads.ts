import type { BrowserContext, Page } from 'playwright-core';

import type { AdFormat, AdSdkEvent } from '../src/platform/adSdk.types';
import type { SimulatedAdState } from '../src/platform/adSimulator';

/** One event of the simulated ad SDK, as "format kind": "interstitial displayFailed". */
export type SeenAdEvent = `${AdFormat} ${AdSdkEvent['kind']}`;

type RecordingWindow = Window & { simulatedAdEvents: SeenAdEvent[] };

/** Makes every page of `context` keep the simulated ad SDK's events, from before the app runs. */
export async function recordAdEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { simulatedAdEvents: seen });
    document.addEventListener('simulated-ad-event', (event) => {
      const { format, kind } = (event as CustomEvent<{ format: string; kind: string }>).detail;
      seen.push(`${format} ${kind}`);
    });
  });
}

/** How many events the simulated ad SDK has delivered so far; pass it to `adEvent` as `since`. */
export function adEventCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as RecordingWindow).simulatedAdEvents.length);
}

/** Waits until the simulated ad SDK has delivered `event`, after its first `since` events. */
export async function adEvent(page: Page, event: SeenAdEvent, since = 0): Promise<void> {
  // No destructuring in functions run in the page: the transpiler would bring in its helpers.
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as RecordingWindow).simulatedAdEvents
        .slice(wanted.since)
        .includes(wanted.event),
    { event, since },
  );
}

/** Waits until the simulated ad SDK's ad of `format` is in `state`. */
export async function adState(
  page: Page,
  format: AdFormat,
  state: SimulatedAdState,
): Promise<void> {
  await page.locator(`html[data-${format}-ad="${state}"]`).waitFor({ state: 'attached' });
}
