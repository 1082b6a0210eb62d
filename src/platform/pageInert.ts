import type { HoldPageInert } from './pageInert.types';

// On a phone a dialog or an ad is a window of its own, which TalkBack cannot leave for the page.
export const holdPageInert: HoldPageInert = () => () => {};
