import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { keyProps } from './a11y';
import { colors, fontSize, spacing } from './theme';

type Props = {
  text: string;
  onPress: () => void;
  testID: string;
  /** The text's look where it differs from the accent link (bold, the error colour). */
  textStyle?: StyleProp<TextStyle>;
};

/** A text drawn as a link: one line high, a touch area of 44 points, and Enter opens it from the keyboard. */
export function TextLink({ text, onPress, testID, textStyle }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={text}
      hitSlop={spacing.mdl}
      testID={testID}
      {...keyProps('link', onPress)}
    >
      <Text style={[styles.link, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.accentText, fontSize: fontSize.label, fontWeight: '500' },
});
