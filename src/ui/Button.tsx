import { Pressable, StyleSheet, Text } from 'react-native';

import { stateProps } from './a11y';
import { colors, fontSize, spacing } from './theme';

type Props = {
  text: string;
  onPress: () => void;
  testID: string;
  /** A request of the button's is on its way. */
  busy?: boolean;
};

/** The forms' button: white text on the accent fill, the whole width of the form. */
export function Button({ text, onPress, testID, busy }: Props) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      {...(busy === undefined ? {} : stateProps({ busy }))}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: spacing.mdl,
    alignItems: 'center',
    marginTop: spacing.lg,
  },
  text: { color: colors.onAccent, fontSize: fontSize.large, fontWeight: '600' },
});
