import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { logger } from '../platform/logger';
import { DialogFrame } from './DialogFrame';
import { useDialogPresses } from './dialogPresses';
import { texts } from './texts';

interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** "Cancel", a tap outside the dialog, the back action or Escape. */
  onCancel: () => void;
  /** "Start Getting Now"; the dialog closes itself from here when the action says so. */
  onConfirm: () => Promise<void>;
}

/**
 * A modal dialog with "Cancel" and "Start Getting Now". It acts on one press only, so it is
 * never closed twice and a link is never opened twice, however often it is pressed.
 */
export function ChoiceDialog({ visible, title, text, onCancel, onConfirm }: ChoiceDialogProps) {
  const { run, armed } = useDialogPresses(visible);
  // A failed action is the end of the press: it is logged, and the dialog takes presses again.
  const logFailure = (error: unknown) => logger.error(error, `${title} dialog`);
  const cancel = () => {
    run(onCancel).catch(logFailure);
  };
  const confirm = () => {
    run(onConfirm).catch(logFailure);
  };

  return (
    <DialogFrame visible={visible} title={title} onDismiss={cancel}>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      {/* Until it is armed the dialog ignores presses; saying so lets assistive technology and
          test drivers wait for it. The buttons look the same throughout. */}
      <Dialog.Actions style={styles.actions} aria-disabled={!armed}>
        <Button mode="elevated" onPress={cancel}>
          {texts.cancel}
        </Button>
        <Button mode="elevated" onPress={confirm}>
          {texts.startGettingNow}
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});
