import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { leaveUncaught } from '../platform/uncaught';
import { useDialogPresses } from './dialogPresses';

interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** "Cancel", a tap outside the dialog or the back action. */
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
  const cancel = () => leaveUncaught(run(onCancel));
  const confirm = () => leaveUncaught(run(onConfirm));

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        {/* Until it is armed the dialog ignores presses; saying so lets assistive technology and
            test drivers wait for it. The buttons look the same throughout. */}
        <Dialog.Actions style={styles.actions} aria-disabled={!armed}>
          <Button mode="elevated" onPress={cancel}>
            Cancel
          </Button>
          <Button mode="elevated" onPress={confirm}>
            Start Getting Now
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});
