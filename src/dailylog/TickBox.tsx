/*
 * Draws a controlled checkbox row: the caller holds `checked` and changes it from `onPress`, as no
 * state is kept here. The whole row is one pressable, so a touch on the text counts as much as one
 * on the box, and both touches and key presses end in the same `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyProps } from '@/ui/a11y';
import { RegistryImage } from '@/ui/images';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';

type Props = { checked: boolean; onPress: () => void; label: string; disabled?: boolean; testID: string };

/** A tick box with its text; box and tick are in the accent colour whether ticked or not. */
export function TickBox({ checked, onPress, label, disabled = false, testID }: Props) {
  // The key handlers are a separate way in from Pressable's own press, so a disabled row must
  // leave them out too, or Space could still toggle it.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      {...(disabled ? {} : keyProps('toggle', onPress))}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.box}>
        {checked ? <RegistryImage name="check" width={18} height={18} testID={`${testID}.tick`} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border is drawn inside the box's 24, so 24 - 2 * 2 leaves 20 for the 18 wide tick.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.touchTarget, marginTop: spacing.sm },
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, marginLeft: spacing.md, fontSize: fontSize.body, color: colors.text },
});
