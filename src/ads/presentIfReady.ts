import type { AdFormat } from '../platform/adSdk.types';
import { adUnit, appAdMediator, type AdMediator } from './AdMediator';

export interface PresentIfReadyOptions {
  mediator?: AdMediator;
  /** Runs as soon as the readiness answer is in, whatever it is. */
  afterAnswer?: () => void;
}

/**
 * Shows a ready ad of `format` from `adUnitId` and goes on once it is closed, or preloads the
 * next one and goes on at once when none is ready. Either way the next ad is preloaded; an ad
 * that fails to display preloads the next one and does not go on. A failed readiness check
 * rejects, and nothing else happens.
 */
export async function presentIfReady(
  format: AdFormat,
  adUnitId: string,
  goOn: () => void,
  { mediator = appAdMediator, afterAnswer }: PresentIfReadyOptions = {},
): Promise<void> {
  const unit = adUnit(mediator, format, adUnitId);
  const ready = await unit.isReady();
  afterAnswer?.();
  if (!ready) {
    unit.preload();
    goOn();
    return;
  }

  unit.present();
  // Installed in the same turn as the show, so it is in place before the ad's first event.
  unit.setHandlers({
    onHidden: () => {
      unit.preload();
      goOn();
    },
    onDisplayFailed: () => unit.preload(),
  });
}
