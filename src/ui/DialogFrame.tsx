import { Modal } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import type { DialogFrameProps } from './DialogFrame.types';
import { DialogLayout } from './DialogLayout';

/**
 * On a phone the dialog looks like Paper's but is built on React Native's Modal: a window of its
 * own, which TalkBack moves into and cannot be swiped out of to the page or its title bar, and the
 * back button comes to `onRequestClose`. Paper's own dialog puts a full-window "Close modal"
 * button in TalkBack's way. The tap-outside area here is not seen by assistive technology. It
 * closes without fading out: a closing dialog would keep the focus while the next one (or an ad)
 * opens.
 */
export function DialogFrame({ visible, title, onDismiss, children }: DialogFrameProps) {
  const theme = useTheme();

  // Gone at once, not merely hidden: a Modal kept mounted a moment longer would keep the focus
  // while the next dialog opens, and would hand it back to where it was before that one.
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      onRequestClose={onDismiss}
      aria-label={title}
      // The backdrop covers the system bars too, as Paper's does.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <DialogLayout
        title={title}
        onDismiss={onDismiss}
        surface={(style, content) => (
          <Surface theme={theme} container style={style}>
            {content}
          </Surface>
        )}
      >
        {children}
      </DialogLayout>
    </Modal>
  );
}
