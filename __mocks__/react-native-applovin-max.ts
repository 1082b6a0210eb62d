/**
 * A stand-in for the AppLovin MAX plugin in jest: the start call, its consent flow settings and the
 * two full-screen formats, recording every call. Like the real plugin it keeps one listener per
 * event name, app-wide, and a new listener replaces the old one; `emitEvent` plays the part of the
 * native side.
 */
import type {
  CMPError,
  Configuration,
  ConsentFlowUserGeography as RealConsentFlowUserGeography,
  AppLovinMAX as RealAppLovinMAX,
  InterstitialAd as RealInterstitialAd,
  RewardedAd as RealRewardedAd,
} from 'react-native-applovin-max';

type EventListener = (payload: never) => void;

const listeners = new Map<string, EventListener>();

const listenerFor =
  (eventName: string) =>
  (listener: EventListener): void => {
    listeners.set(eventName, listener);
  };

interface FullscreenEventNames {
  loaded: string;
  loadFailed: string;
  clicked: string;
  displayed: string;
  displayFailed: string;
  hidden: string;
}

function fullscreenAd(events: FullscreenEventNames) {
  return {
    // Nothing is loaded until a test says otherwise.
    isAdReady: jest.fn(async (_adUnitId: string) => false),
    loadAd: jest.fn((_adUnitId: string) => {}),
    showAd: jest.fn(
      (_adUnitId: string, _placement?: string | null, _customData?: string | null) => {},
    ),
    addAdLoadedEventListener: listenerFor(events.loaded),
    addAdLoadFailedEventListener: listenerFor(events.loadFailed),
    addAdClickedEventListener: listenerFor(events.clicked),
    addAdDisplayedEventListener: listenerFor(events.displayed),
    addAdFailedToDisplayEventListener: listenerFor(events.displayFailed),
    addAdHiddenEventListener: listenerFor(events.hidden),
  };
}

type UsedFullscreenApi = keyof ReturnType<typeof fullscreenAd>;

export const InterstitialAd = fullscreenAd({
  loaded: 'ON_INTERSTITIAL_LOADED_EVENT',
  loadFailed: 'ON_INTERSTITIAL_LOAD_FAILED_EVENT',
  clicked: 'ON_INTERSTITIAL_CLICKED_EVENT',
  displayed: 'ON_INTERSTITIAL_DISPLAYED_EVENT',
  displayFailed: 'ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT',
  hidden: 'ON_INTERSTITIAL_HIDDEN_EVENT',
}) satisfies Pick<typeof RealInterstitialAd, UsedFullscreenApi>;

export const RewardedAd = {
  ...fullscreenAd({
    loaded: 'ON_REWARDED_AD_LOADED_EVENT',
    loadFailed: 'ON_REWARDED_AD_LOAD_FAILED_EVENT',
    clicked: 'ON_REWARDED_AD_CLICKED_EVENT',
    displayed: 'ON_REWARDED_AD_DISPLAYED_EVENT',
    displayFailed: 'ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT',
    hidden: 'ON_REWARDED_AD_HIDDEN_EVENT',
  }),
  addAdReceivedRewardEventListener: listenerFor('ON_REWARDED_AD_RECEIVED_REWARD_EVENT'),
} satisfies Pick<typeof RealRewardedAd, UsedFullscreenApi | 'addAdReceivedRewardEventListener'>;

const consentFlowSettings = {
  setTermsAndPrivacyPolicyFlowEnabled: jest.fn((_enabled: boolean) => {}),
  setPrivacyPolicyUrl: jest.fn((_urlString: string) => {}),
} satisfies Pick<
  typeof RealAppLovinMAX,
  'setTermsAndPrivacyPolicyFlowEnabled' | 'setPrivacyPolicyUrl'
>;

/** The plugin's enum, by value: the plugin's own module cannot load outside a phone. */
export const ConsentFlowUserGeography = {
  UNKNOWN: 'U',
  GDPR: 'G',
  OTHER: 'O',
} as const satisfies Record<
  keyof typeof RealConsentFlowUserGeography,
  `${RealConsentFlowUserGeography}`
>;

/** What the plugin reports when the SDK has started outside a GDPR region. */
export const startedOutsideGdpr = {
  countryCode: 'US',
  consentFlowUserGeography: ConsentFlowUserGeography.OTHER as RealConsentFlowUserGeography,
  isTestModeEnabled: false,
} satisfies Configuration;

export const AppLovinMAX = {
  initialize: jest.fn(
    async (_sdkKey: string): Promise<Partial<Configuration>> => startedOutsideGdpr,
  ),
  ...consentFlowSettings,
  // Like the plugin, it reports a failure to show the form as a resolved error.
  showCmpForExistingUser: jest.fn(async (): Promise<CMPError | null> => null),
} satisfies Partial<Record<keyof typeof RealAppLovinMAX, unknown>>;

export default AppLovinMAX;

/** Delivers `payload` to the listener of `eventName`, as the native side would; dropped if none. */
export function emitEvent(eventName: string, payload: object): void {
  (listeners.get(eventName) as ((payload: object) => void) | undefined)?.(payload);
}

/** The event names that have a listener, in the order they were first added. */
export function registeredEvents(): string[] {
  return [...listeners.keys()];
}

/** Forgets every listener, as a fresh app process would start. */
export function removeAllListeners(): void {
  listeners.clear();
}
