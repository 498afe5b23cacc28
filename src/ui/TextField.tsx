import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { RegistryImage } from './images';
import { colors, fontSize, sizes, spacing } from './theme';
import { FIXED_TEXTS } from '@/i18n/fixed';

// The forms' text fields: a label, a frame that turns to the error colour when the field is marked, and
// for a password the eye that shows or hides it.

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  marked: boolean;
  testID: string;
  /** Small print under the label (the password policy). */
  note?: string;
  /** A password field: the eye at its right end flips between masked and shown. */
  eye?: { hidden: boolean; onToggle: () => void };
};

export function TextField({ label, marked, testID, note, eye, ...input }: FieldProps) {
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
            accessibilityLabel={eye.hidden ? FIXED_TEXTS.SHOWPASSWORD : FIXED_TEXTS.HIDEPASSWORD}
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
  return <TextField autoCorrect={false} autoCapitalize="none" {...props} />;
}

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
});
