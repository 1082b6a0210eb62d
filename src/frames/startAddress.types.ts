/**
 * Before the app mounts: makes the history under an item page's address lead to the list, as the
 * app's own stack does.
 */
export type PutListUnderItemAddress = () => void;

/**
 * The address of the item page the app was opened at, if it is still to be opened: given once,
 * then forgotten.
 */
export type TakeAddressedItem = () => string | undefined;

/**
 * Whether the app opens on its notice: everywhere but at the address of one of the catalogue's
 * own pages, which the browser can open directly.
 */
export type StartsAtNotice = () => boolean;

/** Before the app is drawn anew: points the address, if any, at the first page. */
export type ReturnToFirstAddress = () => void;
