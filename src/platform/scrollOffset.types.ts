import type { Scrollable } from './keyboardFocus.types';

/**
 * Has a scrolling list read its scroll offset anew from its scrolling part, for when the offset
 * may have changed without the list being told. Where the list is always told, it does nothing.
 */
export type RereadScrollOffset = (view: Scrollable | null) => void;
