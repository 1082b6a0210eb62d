import { Dialog, Portal } from 'react-native-paper';

import type { DialogFrameProps } from './DialogFrame.types';

/** On phones, Paper's dialog: it fades in and out and takes the back button. */
export function DialogFrame({ visible, title, onDismiss, children }: DialogFrameProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>{title}</Dialog.Title>
        {children}
      </Dialog>
    </Portal>
  );
}
