import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { leaveUncaught } from '../platform/uncaught';
import { createPressGuard } from './pressGuard';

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
 * A modal dialog with "Cancel" and "Start Getting Now". A second press of "Start Getting Now"
 * while the first is still waiting is ignored, so the dialog is never closed twice.
 */
export function ChoiceDialog({ visible, title, text, onCancel, onConfirm }: ChoiceDialogProps) {
  const [guard] = useState(createPressGuard);
  const confirm = () => leaveUncaught(guard(onConfirm));

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="elevated" onPress={onCancel}>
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
