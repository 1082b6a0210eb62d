import type { ReactNode } from 'react';

/** The modal frame around a dialog's content and actions; each platform draws it its own way. */
export interface DialogFrameProps {
  visible: boolean;
  /** Shown at the top, and the dialog's name to assistive technology. */
  title: string;
  /** A tap outside the dialog, the back action, or Escape on a keyboard. */
  onDismiss: () => void;
  children: ReactNode;
}
