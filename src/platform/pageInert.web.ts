import type { HoldPageInert } from './pageInert.types';

let holds = 0;

/** The app's page; dialogs and the test ads are drawn beside it, in the body. */
const page = () => document.getElementById('root');

/**
 * What had the focus in the page last. A focus moved into an inert page goes nowhere: a dialog
 * that closes under an ad cannot give the focus back to the button that opened it. So once the
 * page is reachable again with the focus nowhere, it goes back there.
 */
let lastFocusedInPage: HTMLElement | undefined;
document.addEventListener('focusin', (event) => {
  if (event.target instanceof HTMLElement && page()?.contains(event.target)) {
    lastFocusedInPage = event.target;
  }
});

export const holdPageInert: HoldPageInert = () => {
  // The browser keeps a modal dialog above everything else and makes all else inert: a cover drawn
  // while one is open (a test ad shown in the turn that closes the reward prompt, before React has
  // taken the prompt away) would be under it and out of reach. A dialog never stays open under a
  // cover, so it leaves the top layer at once.
  for (const dialog of Array.from(document.querySelectorAll('dialog'))) {
    if (dialog.matches(':modal')) dialog.close();
  }
  holds += 1;
  page()?.toggleAttribute('inert', true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    if (holds > 0) return;
    page()?.toggleAttribute('inert', false);
    const focused = document.activeElement;
    if ((focused === null || focused === document.body) && lastFocusedInPage?.isConnected) {
      lastFocusedInPage.focus();
    }
  };
};
