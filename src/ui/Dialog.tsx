import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export type DialogButton = { text: string; onPress: () => void; testID?: string };

type Props = {
  visible: boolean;
  title?: string;
  message?: string;
  /** One or two buttons; a touch outside the dialog does nothing. */
  buttons: [DialogButton] | [DialogButton, DialogButton];
  children?: ReactNode;
  testID?: string;
};

/**
 * The product's modal dialog, drawn by the client on every platform (the browser has no native alert).
 * It cannot be dismissed by a touch outside it, nor by the back button: only its buttons close it.
 */
export function Dialog({ visible, title, message, buttons, children, testID }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID={testID} accessibilityRole="alert" accessibilityViewIsModal>
          {title ? <Text style={styles.title}>{title}</Text> : null}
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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, textAlign: 'center', color: '#333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 12, gap: 12 },
  button: { backgroundColor: '#25D5E7', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '500' },
});
