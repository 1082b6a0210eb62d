/**
 * Every text the app shows or reads out, written as the user sees it. Screens take their words
 * from here and the tests look for the same ones, so a change of copy is one edit.
 */
export const texts = {
  /** After each page's title in the browser's tab. */
  appName: 'Roblox Clothes',
  /** The notice screen's message: the page's heading. */
  notice: 'Roblox game must be installed to use this items',
  start: 'Start',
  privacySettings: 'Privacy settings',

  /** The list's name to assistive technology; the item page's back control reads "Catalogue, back". */
  listTitle: 'Catalogue',
  /** The spinner's name. */
  loading: 'Loading',
  loadFailed: "Couldn't load the catalogue",
  /** The list's word for a catalogue without entries, offered with "Try again" as a failure is. */
  catalogueEmpty: 'No items yet',
  tryAgain: 'Try again',
  /** A card's name, and the item page's hidden heading, for an entry without a name. */
  unnamedItem: 'Unnamed item',

  itemUnavailable: 'This item is unavailable',
  /** Below the entry's name on its item page. */
  itemCaption: 'Click Bellow to get This Item',
  getThatItem: 'Get That Item',
  rewardPromptTitle: 'Download',
  rewardPromptText: 'глядзець рэкламу для загрузкі',
  linkDialogTitle: 'Get Mod',
  linkDialogText: 'Follow this Link to get your mods',
  cancel: 'Cancel',
  startGettingNow: 'Start Getting Now',
  cantLaunch: 'Cant Launch',
  /** What TalkBack and VoiceOver offer to dismiss a snack bar, in place of the swipe. */
  dismiss: 'Dismiss',

  /** The page shown when the app fails to draw a page. */
  renderFailed: 'Something went wrong',
  startAgain: 'Start again',
} as const;

/** The item page's caption: the entry's name, then the line that leads to its button. */
export const itemPageCaption = (name: string) => `${name}\n\n${texts.itemCaption}`;

/** A back control's name: the page it goes back to, then "back" ("Catalogue, back"). */
export const backControlLabel = (previousTitle: string) => `${previousTitle}, back`;

/** Said when the list shows: how many entries it has. */
export const entryCount = (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`;

/** A page's title in the browser's tab: the page's own, then the app's name. */
export const pageTitle = (title?: string) =>
  title ? `${title} – ${texts.appName}` : texts.appName;
