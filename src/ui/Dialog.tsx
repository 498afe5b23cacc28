import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogName } from './a11y';
import { colors, fontSize, spacing } from './theme';

export type DialogButton = { text: string; onPress: () => void; testID?: string };

type Props = {
  visible: boolean;
  title?: string;
  message?: string;
  /** The dialog's name where its heading is drawn by the children (without a title). */
  label?: string;
  /** One or two buttons; a touch outside the dialog does nothing. */
  buttons: [DialogButton] | [DialogButton, DialogButton];
  children?: ReactNode;
  /** The account screens' alerts carry their title in the error colour. */
  tone?: 'plain' | 'error';
  /** False where the screen itself decides whether it is dimmed behind the dialog (the spin results). */
  dim?: boolean;
  testID?: string;
};

/**
 * The product's modal dialog, drawn by the client on every platform (the browser has no native alert).
 * It cannot be dismissed by a touch outside it, nor by the back button: only its buttons close it.
 */
export function Dialog({
  visible,
  title,
  message,
  label,
  buttons,
  children,
  tone = 'plain',
  dim = true,
  testID,
}: Props) {
  const name = useDialogName();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      {...(title ? name.dialog : { 'aria-label': label ?? message })}
    >
      <View
        style={[styles.backdrop, dim && styles.dimmed]}
        testID={testID ? `${testID}.backdrop` : undefined}
      >
        <View style={styles.box} testID={testID} accessibilityRole="alert" accessibilityViewIsModal>
          {title ? (
            <Text style={[styles.title, tone === 'error' && styles.errorTitle]} {...name.title}>
              {title}
            </Text>
          ) : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                style={styles.button}
                onPress={button.onPress}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={button.testID ?? (testID ? `${testID}.button.${button.text}` : undefined)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The screen dims behind the window; a white box 300 points wide holds the title, the message
// and, under a thin line, the buttons.
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { backgroundColor: colors.dim },
  box: { backgroundColor: colors.white, borderRadius: 12, width: 300, maxWidth: '92%', overflow: 'hidden' },
  title: {
    fontSize: fontSize.large,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: spacing.lgx,
    marginHorizontal: spacing.lg,
  },
  errorTitle: { color: colors.error },
  message: {
    fontSize: fontSize.label,
    textAlign: 'center',
    color: colors.text,
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dialogLine,
  },
  button: { flex: 1, alignItems: 'center', paddingVertical: spacing.dialogButton },
  buttonText: { color: colors.accentText, fontSize: fontSize.control, fontWeight: '600' },
});
