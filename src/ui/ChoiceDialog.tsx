import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { logger } from '../platform/logger';
import { DialogFrame } from './DialogFrame';
import { useDialogPresses } from './dialogPresses';
import { InLanguage } from './InLanguage';
import { FORCED_COLOURS_EDGE, spacing } from './theme';
import { texts } from './texts';

interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** The language of `text` (a BCP 47 tag such as "be"), when it is not the app's English. */
  textLanguage?: string;
  /** "Cancel", a tap outside the dialog, the back action or Escape. */
  onCancel: () => void;
  /** "Start Getting Now"; the dialog closes itself from here when the action says so. */
  onConfirm: () => Promise<void>;
}

/**
 * A modal dialog with "Cancel" and "Start Getting Now". It acts on one press only, so it is
 * never closed twice and a link is never opened twice, however often it is pressed.
 */
export function ChoiceDialog({
  visible,
  title,
  text,
  textLanguage,
  onCancel,
  onConfirm,
}: ChoiceDialogProps) {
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
        <InLanguage tag={textLanguage}>
          <Text variant="bodyMedium">{text}</Text>
        </InLanguage>
      </Dialog.Content>
      {/* Until it is armed the dialog ignores presses. That is not said to assistive technology:
          the buttons would be read as unavailable where the focus lands, and never read again.
          Test drivers wait for the actions row's test ID. */}
      <Dialog.Actions style={styles.actions} testID={armed ? 'dialog-armed' : 'dialog-arming'}>
        <Button mode="elevated" onPress={cancel} style={FORCED_COLOURS_EDGE}>
          {texts.cancel}
        </Button>
        <Button mode="elevated" onPress={confirm} style={FORCED_COLOURS_EDGE}>
          {texts.startGettingNow}
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: spacing.xs },
});
