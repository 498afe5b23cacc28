import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { RegistryImage } from '@/ui/images';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { stateProps } from '@/ui/a11y';

// Pieces the account forms share: a labelled field whose frame turns to the error colour when marked, the
// eye that shows or hides a password, and the check boxes.

type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  marked: boolean;
  testID: string;
  /** Small print under the label (the password policy). */
  note?: string;
  /** A password field: the eye at its right end flips between masked and shown. */
  eye?: { hidden: boolean; onToggle: () => void };
};

export function Field({ label, marked, testID, note, eye, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View
        style={[styles.frame, { borderColor: marked ? colors.error : colors.fieldFrame }]}
        testID={`${testID}.frame`}
      >
        <TextInput
          style={styles.input}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={label}
          testID={testID}
          secureTextEntry={eye?.hidden}
          {...input}
        />
        {eye ? (
          <Pressable
            onPress={eye.onToggle}
            accessibilityRole="button"
            accessibilityLabel={eye.hidden ? 'Show password' : 'Hide password'}
            testID={`${testID}.eye`}
            // The eye is drawn 24 points wide; its touch area is 44.
            hitSlop={(sizes.touchTarget - 24) / 2}
          >
            <RegistryImage
              name={eye.hidden ? 'ICON_OFF' : 'ICON_ON'}
              width={24}
              height={24}
              testID={`${testID}.eye.${eye.hidden ? 'ICON_OFF' : 'ICON_ON'}`}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

type Eye = NonNullable<FieldProps['eye']>;

/** The shown-or-masked state of a password field (or of two fields that show and hide together). */
export function usePasswordEye(): Eye {
  const [hidden, setHidden] = useState(true);
  return { hidden, onToggle: () => setHidden((was) => !was) };
}

/** A password field: typed as it is, no autocorrection or capitals, with the eye at its right end. */
export function PasswordField(props: Omit<FieldProps, 'autoCorrect' | 'autoCapitalize'> & { eye: Eye }) {
  return <Field autoCorrect={false} autoCapitalize="none" {...props} />;
}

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
        accessibilityLabel={label}
        testID={testID}
        hitSlop={BOX_SLOP}
        style={[
          styles.box,
          { borderColor: marked ? colors.error : accentFrame ? colors.accent : colors.fieldFrame },
          checked && { backgroundColor: colors.accent, borderColor: marked ? colors.error : colors.accent },
        ]}
      >
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      {children ? (
        <View style={styles.checkLabel}>{children}</View>
      ) : (
        // The box's own text flips it too; it is no stop of its own for the keyboard or a screen reader.
        <Pressable onPress={onPress} style={styles.checkLabel} focusable={false}>
          <Text style={styles.checkText}>{label}</Text>
        </Pressable>
      )}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: spacing.mdl,
    alignItems: 'center',
    marginTop: spacing.lg,
  },
  buttonText: { color: colors.onAccent, fontSize: fontSize.large, fontWeight: '600' },
  link: { color: colors.accentText, fontSize: fontSize.label, fontWeight: '500' },
  scroll: { flexGrow: 1, padding: spacing.xxl, paddingBottom: spacing.xhuge },
  title: { fontSize: fontSize.display, fontWeight: 'bold', textAlign: 'center', marginVertical: spacing.lg },
});

const styles = StyleSheet.create({
  field: { marginTop: spacing.mdl },
  label: { fontSize: fontSize.label, color: colors.text, marginBottom: spacing.xsm },
  note: { fontSize: fontSize.note, color: colors.smallPrint, marginBottom: spacing.xsm },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: spacing.smd,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as twenty characters unless told otherwise: at large text that is wider
    // than its frame.
    minWidth: 0,
    fontSize: fontSize.medium,
    paddingVertical: spacing.smd,
    minHeight: sizes.touchTarget,
  },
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
