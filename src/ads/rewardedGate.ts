import { buildSettings } from '../platform/buildSettings';
import { appAdMediator, type AdMediator } from './AdMediator';
import { presentIfReady } from './presentIfReady';

/**
 * The reward prompt's "Start Getting Now": shows a ready rewarded ad and starts the download when
 * the ad is closed, or starts it at once when no ad is ready. Whether the reward was earned does
 * not matter: closing the ad early leads on as well. The prompt stays open until the readiness
 * answer has come; if the check fails, the returned promise rejects and the prompt stays open.
 */
export function runRewardedGate(
  closePrompt: () => void,
  startDownload: () => void,
  mediator: AdMediator = appAdMediator,
  unitId: string = buildSettings().rewardedUnitId,
): Promise<void> {
  return presentIfReady('rewarded', unitId, startDownload, { mediator, afterAnswer: closePrompt });
}
