import type {
  AdError,
  AdFormat,
  AdInfo,
  AdSdk,
  AdSdkEvent,
  AdSdkStarted,
  ConsentGeography,
} from './adSdk.types';

/**
 * The web build's simulated ad SDK as a state machine: what each call does to the ads of each
 * format and which events follow, with nothing drawn. adSdk.web.ts draws it on the page.
 */

/** How the simulated SDK behaves, picked by the page's `ads` query parameter. */
export type SimulatedAdsMode = 'fill' | 'nofill' | 'displayfail' | 'startfail';

const MODES: readonly SimulatedAdsMode[] = ['fill', 'nofill', 'displayfail', 'startfail'];

export interface SimulatorSettings {
  mode: SimulatedAdsMode;
  geography: ConsentGeography;
}

/**
 * The settings a page's query string asks for: `ads` is one of the modes (anything else is
 * `fill`), and `consent=gdpr` places the user in a GDPR region.
 */
export function simulatorSettings(search: string): SimulatorSettings {
  const query = new URLSearchParams(search);
  return {
    mode: MODES.find((name) => name === query.get('ads')) ?? 'fill',
    geography: query.get('consent') === 'gdpr' ? 'gdpr' : 'other',
  };
}

/**
 * `showing` while an ad of the format covers the page, else `ready` while one is loaded, else
 * `loading` while a load runs, else `none`.
 */
export type SimulatedAdState = 'none' | 'loading' | 'ready' | 'showing';

/** What the simulator tells whoever draws it; it draws nothing itself. */
export interface AdSimulatorView {
  /** The state of `format`'s ad may have changed; it is now `state`. */
  stateChanged(format: AdFormat, state: SimulatedAdState): void;
  /** An ad of `format` now covers the page, until the user closes it with `close`. */
  adShown(format: AdFormat, close: () => void): void;
  /** `event` has been delivered to the app's listener. */
  delivered(event: AdSdkEvent): void;
}

export type AdSimulator = Omit<AdSdk, 'showConsentForm'> & {
  state(format: AdFormat): SimulatedAdState;
  isShowingAnAd(): boolean;
};

/** What the simulator's stand-ins show, for the page that draws them and the tests that read them. */
export const simulatorTexts = {
  adTitle: {
    interstitial: 'Interstitial test ad',
    rewarded: 'Rewarded test ad',
  } satisfies Record<AdFormat, string>,
  closeAd: 'Close ad',
  consentFormTitle: 'Consent form (test)',
  consentFormText: "A phone in a GDPR region shows Google's consent form here.",
  closeConsentForm: 'Close',
} as const;

/** How long a load takes. */
export const LOAD_TIME_MS = 300;

const FAILURE: Record<'noFill' | 'notStarted' | 'display', AdError> = {
  noFill: { code: 204, message: 'No fill' },
  notStarted: { code: -1, message: 'The SDK has not started' },
  display: { code: -4205, message: 'The ad failed to display' },
};

const testAd = (adUnitId: string): AdInfo => ({ adUnitId, networkName: 'Web test ads' });

/** What the simulator holds of one format, over all of its ad units. */
interface FormatState {
  loaded: Set<string>;
  /** Loads still running, by ad unit; a unit may be asked to load again before one ends. */
  loading: Map<string, number>;
  showing: boolean;
}

function stateOf({ loaded, loading, showing }: FormatState): SimulatedAdState {
  if (showing) return 'showing';
  if (loaded.size > 0) return 'ready';
  return loading.size > 0 ? 'loading' : 'none';
}

/**
 * A simulated SDK in `settings`' mode. Like a real SDK it delivers its events later on the event
 * loop, never inside the call that caused them; a load ends after `LOAD_TIME_MS`.
 */
export function createAdSimulator(
  { mode, geography }: SimulatorSettings,
  view: AdSimulatorView,
): AdSimulator {
  const formats: Record<AdFormat, FormatState> = {
    interstitial: { loaded: new Set(), loading: new Map(), showing: false },
    rewarded: { loaded: new Set(), loading: new Map(), showing: false },
  };
  let listener: ((event: AdSdkEvent) => void) | undefined;

  const publish = (format: AdFormat) => view.stateChanged(format, stateOf(formats[format]));
  const deliver = (event: AdSdkEvent) => {
    listener?.(event);
    // After the app's handlers, so whoever watches sees the app's answer to the event as well.
    view.delivered(event);
  };
  const send = (event: AdSdkEvent) => setTimeout(() => deliver(event));

  function endLoad(format: AdFormat, adUnitId: string): void {
    const { loaded, loading } = formats[format];
    const running = loading.get(adUnitId)! - 1;
    if (running > 0) loading.set(adUnitId, running);
    else loading.delete(adUnitId);

    if (mode === 'nofill' || mode === 'startfail') {
      publish(format);
      const error = mode === 'nofill' ? FAILURE.noFill : FAILURE.notStarted;
      deliver({ format, kind: 'loadFailed', adUnitId, error });
      return;
    }
    loaded.add(adUnitId);
    publish(format);
    deliver({ format, kind: 'loaded', ad: testAd(adUnitId) });
  }

  function closeAd(format: AdFormat, ad: AdInfo): void {
    formats[format].showing = false;
    publish(format);
    // A rewarded ad watched until it was closed earns its reward first.
    if (format === 'rewarded') {
      send({ format, kind: 'rewardReceived', ad, reward: { amount: 1, label: 'test reward' } });
    }
    send({ format, kind: 'hidden', ad });
  }

  return {
    listen(newListener) {
      listener = newListener;
    },

    initialize(_sdkKey) {
      return new Promise<AdSdkStarted>((resolve, reject) =>
        setTimeout(() =>
          mode === 'startfail'
            ? reject(new Error('The ad SDK failed to start'))
            : resolve({ consentGeography: geography }),
        ),
      );
    },

    load(format, adUnitId) {
      const { loading } = formats[format];
      loading.set(adUnitId, (loading.get(adUnitId) ?? 0) + 1);
      publish(format);
      setTimeout(() => endLoad(format, adUnitId), LOAD_TIME_MS);
    },

    isReady: async (format, adUnitId) => formats[format].loaded.has(adUnitId),

    show(format, adUnitId) {
      const ad = testAd(adUnitId);
      // Showing uses the loaded ad up, whether or not it manages to display.
      const wasLoaded = formats[format].loaded.delete(adUnitId);
      publish(format);
      if (!wasLoaded || mode === 'displayfail') {
        send({ format, kind: 'displayFailed', ad, error: FAILURE.display });
        return;
      }
      formats[format].showing = true;
      view.adShown(format, () => closeAd(format, ad));
      publish(format);
      send({ format, kind: 'displayed', ad });
    },

    state: (format) => stateOf(formats[format]),
    isShowingAnAd: () => formats.interstitial.showing || formats.rewarded.showing,
  };
}
