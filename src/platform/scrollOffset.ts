import type { RereadScrollOffset } from './scrollOffset.types';

// A phone's scroll view reports every change of its offset to the list.
export const rereadScrollOffset: RereadScrollOffset = () => {};
