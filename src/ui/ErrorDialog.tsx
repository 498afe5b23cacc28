import { Dialog } from './Dialog';

type Props = {
  visible: boolean;
  title?: string;
  message?: string;
  /** The button's text ("Close" of the language table, or fixed). */
  closeText: string;
  onClose: () => void;
  /** The dialog's id; its button is `<testID>.close`. */
  testID: string;
};

/** The forms' alert: the title in the error colour, the message, and one button that closes it. */
export function ErrorDialog({ visible, title, message, closeText, onClose, testID }: Props) {
  return (
    <Dialog
      tone="error"
      visible={visible}
      title={title}
      message={message}
      buttons={[{ text: closeText, onPress: onClose, testID: `${testID}.close` }]}
      onDismiss={onClose}
      testID={testID}
    />
  );
}
