import { type ReactNode, useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useDialogName, useFocusOnShow } from './a11y';
import { returnToOpener } from './layerFocus';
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
  /** What the Escape key does in the browser, for a dialog one of whose buttons only closes it. */
  onDismiss?: () => void;
  testID?: string;
};

/**
 * The product's modal dialog, drawn by the client on every platform (the browser has no native alert).
 * It cannot be dismissed by a touch outside it, nor by the back button: only its buttons close it (and in
 * the browser Escape, where `onDismiss` names what it does).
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
  onDismiss,
  testID,
}: Props) {
  const name = useDialogName();
  // However long the message (a provider's paragraph at large text, a long refusal), the box stays inside
  // the window: its body scrolls and the buttons stay in sight under it.
  const { height } = useWindowDimensions();
  const maxHeight = Math.max(height - 2 * spacing.lg, 0);
  // Once shown, the focus moves onto the dialog's first button, so the keyboard acts in the dialog and a
  // screen reader reads it, not the screen under it.
  const firstButton = useFocusOnShow();
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) returnToOpener();
    wasVisible.current = visible;
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The back button never closes a dialog; in the browser Escape does what its closing button does.
      onRequestClose={Platform.OS === 'web' && onDismiss ? onDismiss : () => {}}
      onShow={firstButton.focus}
      {...(title ? name.dialog : { 'aria-label': label ?? message })}
    >
      <View
        style={[styles.backdrop, dim && styles.dimmed]}
        testID={testID ? `${testID}.backdrop` : undefined}
      >
        <View
          style={[styles.box, { maxHeight }]}
          testID={testID}
          accessibilityRole="alert"
          accessibilityViewIsModal
        >
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            testID={testID ? `${testID}.scroll` : undefined}
          >
            {title ? (
              <Text style={[styles.title, tone === 'error' && styles.errorTitle]} {...name.title}>
                {title}
              </Text>
            ) : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {children}
          </ScrollView>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? firstButton.ref : undefined}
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
  // The body takes the room the buttons leave and scrolls within it.
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { flexGrow: 0 },
  message: {
    fontSize: fontSize.label,
    textAlign: 'center',
    color: colors.text,
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
  },
  buttons: {
    flexShrink: 0,
    flexDirection: 'row',
    marginTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dialogLine,
  },
  button: { flex: 1, alignItems: 'center', paddingVertical: spacing.dialogButton },
  buttonText: { color: colors.accentText, fontSize: fontSize.control, fontWeight: '600' },
});
