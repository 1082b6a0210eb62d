import { buildSettings, type BuildSettings } from '../platform/buildSettings';
import { appAdMediator, type AdMediator } from './AdMediator';

type ConsentSettings = Pick<BuildSettings, 'sdkKey' | 'privacyPolicyUrl'>;

/**
 * Whether the notice screen offers "Privacy settings": only with the ad SDK's consent flow on,
 * and only to a user whom the SDK places in a GDPR region, who must be able to change their
 * choice later. The SDK tells where the user is only once it has started, so with the flow on
 * this starts it, on the notice screen; the catalogue's start then waits for the same start.
 */
export async function privacySettingsOffered(
  mediator: AdMediator = appAdMediator,
  settings: ConsentSettings = buildSettings(),
): Promise<boolean> {
  if (settings.privacyPolicyUrl === undefined) return false;
  const { consentGeography } = await mediator.start(settings.sdkKey);
  return consentGeography === 'gdpr';
}

/** Shows the SDK's consent form again; fails if it cannot. */
export function showPrivacySettings(mediator: AdMediator = appAdMediator): Promise<void> {
  return mediator.showConsentForm();
}
