import { buildSettings } from '../platform/buildSettings';
import { appAdMediator, type AdMediator } from './AdMediator';
import { presentIfReady } from './presentIfReady';

/** The list screen's tap counter; only this module changes it, and it only holds 0 or 1. */
export interface TapCounter {
  myCounter: number;
}

/**
 * Handles a tap on a catalogue card: every second tap shows a ready interstitial first and opens
 * the item page only when the ad is closed. Every tap asks for the next interstitial to be
 * preloaded. A failed readiness check rejects the returned promise and opens no page.
 */
export async function handleCardTap(
  counter: TapCounter,
  openItemPage: () => void,
  mediator: AdMediator = appAdMediator,
  unitId: string = buildSettings().interstitialUnitId,
): Promise<void> {
  if (counter.myCounter !== 1) {
    counter.myCounter += 1;
    mediator.preloadInterstitial(unitId);
    openItemPage();
    return;
  }

  // Reset before waiting, so a tap made meanwhile is not paced as well.
  counter.myCounter = 0;
  await presentIfReady('interstitial', unitId, openItemPage, { mediator });
}
