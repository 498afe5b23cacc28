import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyProps, stateProps } from './a11y';
import { colors, fontSize, sizes, spacing } from './theme';

type CheckBoxProps = {
  checked: boolean;
  onPress: () => void;
  label: string;
  testID: string;
  /** The box frame in the error colour (the terms box after a refusal). */
  marked?: boolean;
  /** The box frame in the accent colour also while off (the password form's box). */
  accentFrame?: boolean;
  children?: ReactNode;
};

const BOX = 22;
// The box keeps its drawn size; its touch area reaches the smallest target a shaking hand can hit.
const BOX_SLOP = (sizes.touchTarget - BOX) / 2;

export function CheckBox({
  checked,
  onPress,
  label,
  testID,
  marked = false,
  accentFrame = false,
  children,
}: CheckBoxProps) {
  return (
    <View style={styles.checkRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="checkbox"
        {...stateProps({ checked })}
        {...keyProps('toggle', onPress)}
        accessibilityLabel={label}
        testID={testID}
        hitSlop={BOX_SLOP}
        style={[
          styles.box,
          { borderColor: marked ? colors.error : accentFrame ? colors.controlAccent : colors.fieldFrame },
          // Filled with the accent; the frame in its darker shade keeps the box's edge in sight on white.
          checked && {
            backgroundColor: colors.accent,
            borderColor: marked ? colors.error : colors.controlAccent,
          },
        ]}
      >
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      {children ? (
        <View style={styles.checkLabel}>{children}</View>
      ) : (
        // The box's own text flips it too; it is no stop of its own for the keyboard or a screen reader.
        <Pressable onPress={onPress} style={styles.checkLabel} focusable={false} tabIndex={-1}>
          <Text style={styles.checkText}>{label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  box: {
    width: BOX,
    height: BOX,
    borderWidth: 1.5,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: colors.onAccent, fontSize: fontSize.label, fontWeight: 'bold', lineHeight: 18 },
  checkLabel: { flex: 1, marginLeft: spacing.smd },
  checkText: { fontSize: fontSize.label, color: colors.text },
});
