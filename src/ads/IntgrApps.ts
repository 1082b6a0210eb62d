import { buildSettings } from '../platform/buildSettings';
import type { BuildSettings } from '../platform/buildSettings';
import { appAdMediator, type AdMediator } from './AdMediator';

type AdSettings = Pick<BuildSettings, 'sdkKey' | 'interstitialUnitId' | 'rewardedUnitId'>;

export class IntgrApps {
  /**
   * Starts the ad SDK, then preloads one interstitial and one rewarded ad. Nobody awaits it:
   * if the SDK fails to start, it fails, for the caller to log, and no ad is preloaded.
   */
  static async initialization(
    mediator: AdMediator = appAdMediator,
    settings: AdSettings = buildSettings(),
  ): Promise<void> {
    await mediator.start(settings.sdkKey);
    mediator.preloadInterstitial(settings.interstitialUnitId);
    mediator.preloadRewarded(settings.rewardedUnitId);
  }
}
