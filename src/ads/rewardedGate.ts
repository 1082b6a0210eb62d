import { buildSettings } from '../platform/buildSettings';
import type { AdMediator } from './AdMediator';
import { appAdMediator, noRewardedHandlers } from './appAdMediator';

/**
 * The reward prompt's "Start Getting Now": shows a ready rewarded ad and starts the download when
 * the ad is closed, or starts it at once when no ad is ready. The prompt stays open until the
 * readiness answer has come; if the check fails, the returned promise rejects and the prompt
 * stays open.
 */
export async function runRewardedGate(
  closePrompt: () => void,
  startDownload: () => void,
  mediator: AdMediator = appAdMediator,
  unitId: string = buildSettings().rewardedUnitId,
): Promise<void> {
  const ready = await mediator.rewardedReady(unitId);
  closePrompt();
  if (!ready) {
    mediator.preloadRewarded(unitId);
    startDownload();
    return;
  }

  mediator.presentRewarded(unitId);
  // Installed in the same turn as the show, so it is in place before the ad's first event.
  // Whether the reward was earned does not matter: closing the ad early leads on as well.
  mediator.setRewardedHandlers({
    ...noRewardedHandlers(),
    onHidden: () => {
      mediator.preloadRewarded(unitId);
      startDownload();
    },
    onDisplayFailed: () => mediator.preloadRewarded(unitId),
  });
}
