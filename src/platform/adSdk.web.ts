import type { AdError, AdFormat, AdInfo, AdSdk, AdSdkEvent, ConsentGeography } from './adSdk.types';

/**
 * A simulated ad SDK for the web build, so the ad paths can be tried in a browser. The page's
 * `ads` query parameter picks its behaviour:
 * - absent or `fill`: every load succeeds after a short wait; a shown ad covers the page until
 *   "Close ad" is pressed;
 * - `nofill`: every load fails;
 * - `displayfail`: loads succeed, every show fails;
 * - `startfail`: initialize fails, and so does every load after it.
 * `consent=gdpr` makes the simulated SDK place the user in a GDPR region; its consent form is a
 * stand-in page with a "Close" button.
 * The query is read once, now: the app's navigation rewrites the URL later on.
 *
 * So that tests can wait on the simulator instead of the clock, it keeps the state of each
 * format's ad on the page's root element (`data-interstitial-ad`, `data-rewarded-ad`) and
 * dispatches every event it delivers on the document as a `simulated-ad-event`.
 */
type Mode = 'fill' | 'nofill' | 'displayfail' | 'startfail';

const modes: readonly Mode[] = ['fill', 'nofill', 'displayfail', 'startfail'];

const query = new URLSearchParams(window.location.search);
const mode = modes.find((name) => name === query.get('ads')) ?? 'fill';
const geography: ConsentGeography = query.get('consent') === 'gdpr' ? 'gdpr' : 'other';

const LOAD_TIME_MS = 300;

const adTitle: Record<AdFormat, string> = {
  interstitial: 'Interstitial test ad',
  rewarded: 'Rewarded test ad',
};

const failure: Record<'noFill' | 'notStarted' | 'display', AdError> = {
  noFill: { code: 204, message: 'No fill' },
  notStarted: { code: -1, message: 'The SDK has not started' },
  display: { code: -4205, message: 'The ad failed to display' },
};

/**
 * `showing` while an ad of the format covers the page, else `ready` while one is loaded, else
 * `loading` while a load runs, else `none`.
 */
export type SimulatedAdState = 'none' | 'loading' | 'ready' | 'showing';

/** What the simulator holds of one format, over all of its ad units. */
interface FormatState {
  loaded: Set<string>;
  /** Loads still running, by ad unit; a unit may be asked to load again before one ends. */
  loading: Map<string, number>;
  showing: boolean;
}

const formats: Record<AdFormat, FormatState> = {
  interstitial: { loaded: new Set(), loading: new Map(), showing: false },
  rewarded: { loaded: new Set(), loading: new Map(), showing: false },
};

function stateOf({ loaded, loading, showing }: FormatState): SimulatedAdState {
  if (showing) return 'showing';
  if (loaded.size > 0) return 'ready';
  return loading.size > 0 ? 'loading' : 'none';
}

function publish(format: AdFormat): void {
  document.documentElement.setAttribute(`data-${format}-ad`, stateOf(formats[format]));
}

publish('interstitial');
publish('rewarded');

let listener: ((event: AdSdkEvent) => void) | undefined;

function deliver(event: AdSdkEvent): void {
  listener?.(event);
  // After the app's handlers, so whoever watches sees the app's answer to the event as well.
  document.dispatchEvent(new CustomEvent('simulated-ad-event', { detail: event }));
}

/** Like a real SDK, events come later on the event loop, never inside the call that caused them. */
function send(event: AdSdkEvent): void {
  setTimeout(() => deliver(event));
}

const testAd = (adUnitId: string): AdInfo => ({ adUnitId, networkName: 'Web test ads' });

const isShowingAnAd = () => formats.interstitial.showing || formats.rewarded.showing;

/**
 * A phone's full-screen ad takes the back action itself. In a browser, back would pop the page
 * under the test ad, so while one is up the step back is undone before the app hears of it.
 */
let undoingBack = false;
window.addEventListener(
  'popstate',
  (event) => {
    if (!undoingBack && !isShowingAnAd()) return;
    // A capture listener on the window runs before the navigator's own listener.
    event.stopImmediatePropagation();
    if (undoingBack) {
      undoingBack = false;
      return;
    }
    undoingBack = true;
    history.go(1);
  },
  { capture: true },
);

/** A full-page dialog titled `title`, gone when its one button is pressed. */
function showOverlay(
  title: string,
  lines: string[],
  closeLabel: string,
  onClose: () => void,
): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', title);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#101418',
    color: '#ffffff',
    fontFamily: 'sans-serif',
    fontSize: '24px',
  });

  const heading = document.createElement('p');
  heading.textContent = title;
  const texts = lines.map((line) => {
    const paragraph = document.createElement('p');
    paragraph.textContent = line;
    Object.assign(paragraph.style, { margin: '0 24px', fontSize: '16px', textAlign: 'center' });
    return paragraph;
  });

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = closeLabel;
  close.style.fontSize = '18px';
  close.style.padding = '8px 24px';
  const stopKeeping = keepFocusInside(overlay, close);
  close.addEventListener(
    'click',
    () => {
      overlay.remove();
      stopKeeping();
      onClose();
    },
    { once: true },
  );

  overlay.append(heading, ...texts, close);
  document.body.append(overlay);
  close.focus();
}

/**
 * Like a phone's full-screen ad or form, the overlay keeps the keyboard to itself: the focus stays
 * on its button, and Escape does nothing (on a phone the ad or form decides when it may close).
 * When it closes, the focus goes back where the app had it, or last asked for it while it was
 * covered (a dialog that closed under an ad gives the focus back to the button that opened it).
 */
function keepFocusInside(overlay: HTMLElement, button: HTMLElement): () => void {
  let returnTo = document.activeElement;
  const keepFocus = (event: FocusEvent) => {
    if (!(event.target instanceof Node) || overlay.contains(event.target)) return;
    returnTo = event.target instanceof Element ? event.target : returnTo;
    button.focus();
  };
  const keepKeys = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' && event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
  };
  // A click on the overlay's background would otherwise take the focus off its button.
  const keepPointer = (event: MouseEvent) => event.target !== button && event.preventDefault();
  document.addEventListener('focusin', keepFocus);
  overlay.addEventListener('keydown', keepKeys);
  overlay.addEventListener('keyup', keepKeys);
  overlay.addEventListener('mousedown', keepPointer);
  return () => {
    document.removeEventListener('focusin', keepFocus);
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
  };
}

function showAd(format: AdFormat, ad: AdInfo): void {
  showOverlay(adTitle[format], [], 'Close ad', () => {
    formats[format].showing = false;
    publish(format);
    // A rewarded ad watched until it was closed earns its reward first.
    if (format === 'rewarded') {
      send({ format, kind: 'rewardReceived', ad, reward: { amount: 1, label: 'test reward' } });
    }
    send({ format, kind: 'hidden', ad });
  });
  formats[format].showing = true;
  publish(format);
}

export const adSdk: AdSdk = {
  listen(newListener) {
    listener = newListener;
  },

  initialize(_sdkKey) {
    return new Promise((resolve, reject) =>
      setTimeout(() =>
        mode === 'startfail'
          ? reject(new Error('The ad SDK failed to start'))
          : resolve({ consentGeography: geography }),
      ),
    );
  },

  showConsentForm() {
    return new Promise((resolve) =>
      showOverlay(
        'Consent form (test)',
        ["A phone in a GDPR region shows Google's consent form here."],
        'Close',
        () => resolve(),
      ),
    );
  },

  load(format, adUnitId) {
    const { loaded, loading } = formats[format];
    loading.set(adUnitId, (loading.get(adUnitId) ?? 0) + 1);
    publish(format);
    setTimeout(() => {
      const running = loading.get(adUnitId)! - 1;
      if (running > 0) loading.set(adUnitId, running);
      else loading.delete(adUnitId);

      if (mode === 'nofill' || mode === 'startfail') {
        publish(format);
        const error = mode === 'nofill' ? failure.noFill : failure.notStarted;
        deliver({ format, kind: 'loadFailed', adUnitId, error });
        return;
      }
      loaded.add(adUnitId);
      publish(format);
      deliver({ format, kind: 'loaded', ad: testAd(adUnitId) });
    }, LOAD_TIME_MS);
  },

  isReady: async (format, adUnitId) => formats[format].loaded.has(adUnitId),

  show(format, adUnitId) {
    const ad = testAd(adUnitId);
    // Showing uses the loaded ad up, whether or not it manages to display.
    const wasLoaded = formats[format].loaded.delete(adUnitId);
    publish(format);
    if (!wasLoaded || mode === 'displayfail') {
      send({ format, kind: 'displayFailed', ad, error: failure.display });
      return;
    }
    showAd(format, ad);
    send({ format, kind: 'displayed', ad });
  },
};
