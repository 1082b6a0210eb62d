import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { PAGE_BACKGROUND } from './colours';

export { INDIGO, ON_PAGE, PAGE_BACKGROUND, PINK } from './colours';

export const fontSizes = {
  /** The notice and the card names. */
  emphasis: 15.5,
  /** The item page's caption. */
  caption: 14,
  /** The list's failure message. */
  message: 16,
  /** The label of "Start". */
  startLabel: 17,
  /** The label of a small text button, such as the notice's "Privacy settings". */
  textButton: 14,
} as const;

/**
 * The spacing scale, in dp: the gaps, margins and paddings between the app's parts are steps of
 * it, taken by name.
 */
export const spacing = {
  xxs: 6,
  xs: 8,
  s: 10,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Spaces off the scale, kept as the pages have always had them. */
export const offScale = {
  /** From the notice to "Start". */
  noticeToStart: 35,
  /** Around the item page's caption. */
  captionMargin: 11,
  /** Above and below a card's name, inside its backing. */
  nameBackingVertical: 2,
} as const;

/** Corner radii, in dp. */
export const radii = {
  /** A catalogue card. */
  card: 18,
  /** The picture inside a catalogue card and on the item page. */
  pictureBox: 15,
  /** The item page's card around its picture. */
  pictureCard: 33,
  /** The backing behind a card's name. */
  nameBacking: 8,
} as const;

/** The item page's caption spreads its letters this far apart. */
export const CAPTION_LETTER_SPACING = 1;

/** The size of the catalogue's busy spinner. */
export const SPINNER_SIZE = 30;

/** The narrowest the list's "Try again" gets, so a short word still makes a wide button. */
export const RETRY_MIN_WIDTH = 160;

/**
 * How far outside its edge a page-filling view draws its focus ring: inside it, as a ring around
 * it would be cut off by the window.
 */
export const INSIDE_FOCUS_RING_OFFSET = -3;

/**
 * A dialog's surface as Paper draws it: this far from the window's sides at least, its corners
 * rounded by this many steps of the theme's roundness, and on the web the shadow of Paper's
 * Surface at elevation level 1.
 */
export const dialogSurface = {
  sideMargin: 26,
  roundnessSteps: 7,
  webShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
} as const;

/**
 * The widest the pages get: on a wider window they stand in a centred column of this width, on
 * the same background. Phones are narrower, so the column takes their whole width.
 */
export const PAGE_COLUMN_MAX_WIDTH = 600;

/**
 * The item page's title bar, as tall as the navigation library draws its own on each platform,
 * its title in the same system font and size. Each side keeps room for the back control and its
 * margins, so that a long title is cut before it reaches the arrow.
 */
export const titleBar: { height: number; sideWidth: number; title: TextStyle } = Platform.select({
  web: {
    height: 64,
    sideWidth: 52,
    title: {
      fontFamily:
        'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
      fontWeight: '500',
      fontSize: 18,
    },
  },
  default: {
    height: 56,
    sideWidth: 70,
    title: { fontFamily: 'sans-serif-medium', fontWeight: 'normal', fontSize: 20 },
  },
});

/** The height of the picture box on the cards and on the item page. */
export const PICTURE_BOX_HEIGHT = 200;

/** A whole page on the page background with its content in the middle: the notice, a failure. */
export const centredPage = {
  flex: 1,
  backgroundColor: PAGE_BACKGROUND,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The main action buttons. */
export const pillButton = { width: 250, height: 40, borderRadius: 32 } as const;

/**
 * The label font of Paper's buttons (its Material 3 "label large" type), which the main action
 * buttons keep though they are drawn without Paper.
 */
export const BUTTON_LABEL_FONT: TextStyle = {
  fontFamily: Platform.select({
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif-medium',
  }),
  fontWeight: '500',
  letterSpacing: 0.1,
  lineHeight: 20,
  fontSize: 14,
};

/**
 * The backing behind a card's name: the catalogue theme's surface colour, #FFFBFE, at 75 %, so
 * that the dark name stands out by more than 4.5:1 from any picture, black included, and the
 * picture still shows through.
 */
export const CARD_NAME_BACKING = 'rgba(255, 251, 254, 0.75)';

/**
 * An outline that is not drawn, until forced colours (Windows' high contrast themes) give it the
 * system's text colour: there, backgrounds and shadows are dropped, and a button, a dialog or a
 * snack bar would lose every edge without it. An outline takes no room, so nothing moves.
 */
export const FORCED_COLOURS_EDGE: ViewStyle = {
  outlineWidth: 1,
  outlineStyle: 'solid',
  outlineColor: 'transparent',
};

/**
 * For assistive technology alone: out of the layout, a pixel in size, its text transparent. Not at
 * zero opacity, which Android leaves out of what TalkBack reads.
 */
export const ACCESSIBILITY_ONLY: ViewStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
};

export const ACCESSIBILITY_ONLY_TEXT: TextStyle = { ...ACCESSIBILITY_ONLY, color: 'transparent' };
