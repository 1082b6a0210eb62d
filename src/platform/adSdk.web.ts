import type { AdFormat, AdSdk } from './adSdk.types';
import {
  createAdSimulator,
  simulatorSettings,
  simulatorTexts,
  type SimulatedAdState,
} from './adSimulator';
import { holdPageInert } from './pageInert';

/**
 * The simulated ad SDK of the web build (see adSimulator.ts), drawn on the page, so the ad paths
 * can be tried in a browser. The page's `ads` query parameter picks its behaviour:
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

const showState = (format: AdFormat, state: SimulatedAdState) =>
  document.documentElement.setAttribute(`data-${format}-ad`, state);

const simulator = createAdSimulator(simulatorSettings(window.location.search), {
  stateChanged: showState,
  adShown(format, close) {
    showOverlay(simulatorTexts.adTitle[format], [], simulatorTexts.closeAd, close);
  },
  delivered(event) {
    document.dispatchEvent(new CustomEvent('simulated-ad-event', { detail: event }));
  },
});

for (const format of ['interstitial', 'rewarded'] as const)
  showState(format, simulator.state(format));

/**
 * A phone's full-screen ad takes the back action itself. In a browser, back would pop the page
 * under the test ad, so while one is up the step back is undone before the app hears of it.
 */
let undoingBack = false;
window.addEventListener(
  'popstate',
  (event) => {
    if (!undoingBack && !simulator.isShowingAnAd()) return;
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
  // Out of reach behind the overlay, as behind a phone's full-screen ad; reachable again before
  // the focus goes back to it.
  const releasePage = holdPageInert();
  close.addEventListener(
    'click',
    () => {
      overlay.remove();
      releasePage();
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

export const adSdk: AdSdk = {
  listen: (listener) => simulator.listen(listener),
  initialize: (sdkKey) => simulator.initialize(sdkKey),
  showConsentForm() {
    return new Promise((resolve) =>
      showOverlay(
        simulatorTexts.consentFormTitle,
        [simulatorTexts.consentFormText],
        simulatorTexts.closeConsentForm,
        () => resolve(),
      ),
    );
  },
  load: (format, adUnitId) => simulator.load(format, adUnitId),
  isReady: (format, adUnitId) => simulator.isReady(format, adUnitId),
  show: (format, adUnitId) => simulator.show(format, adUnitId),
};
