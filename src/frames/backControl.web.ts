import type { BackControlTo } from './backControl.types';

/** In the browser the title bar's back control is a link already named "<previous title>, back". */
export const backControlTo: BackControlTo = () => ({});
