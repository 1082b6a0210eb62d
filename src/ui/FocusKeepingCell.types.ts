import type { FlatListProps } from 'react-native';

/**
 * How a list wraps each of its cells (undefined: the list's own way), such that the list knows
 * which cell holds the focus and keeps that cell, and a screen's worth around it, mounted.
 */
export type FocusKeepingCell = FlatListProps<unknown>['CellRendererComponent'];
