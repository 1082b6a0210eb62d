import type { FocusKeepingCell as FocusKeepingCellType } from './FocusKeepingCell.types';

// A phone's views tell the list of the focus in a cell as they are.
export const FocusKeepingCell: FocusKeepingCellType = undefined;
