/** The floor's cards have the app's fixed size, so its list mounts as many cards as the app's. */
export const FLOOR_CARD_HEIGHT = 200;
export const FLOOR_CARD_MARGIN = 6;
export const FLOOR_ROW_HEIGHT = FLOOR_CARD_HEIGHT + 2 * FLOOR_CARD_MARGIN;
