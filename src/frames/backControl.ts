import type { BackControlTo } from './backControl.types';

/**
 * Elsewhere the title bar's own back control is named after the previous page already: a link
 * "<previous title>, back" in the browser, the previous title on iOS.
 */
export const backControlTo: BackControlTo = () => ({});
