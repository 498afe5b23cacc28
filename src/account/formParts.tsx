import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { RegistryImage } from '@/ui/images';

// Pieces the account forms share: a labelled field whose frame turns to the error colour when marked, the
// eye that shows or hides a password, and the check boxes.
export const ERROR_COLOUR = '#EA3C61';
export const FRAME_COLOUR = '#707070';
export const ACCENT = '#25D5E7';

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
        style={[styles.frame, { borderColor: marked ? ERROR_COLOUR : FRAME_COLOUR }]}
        testID={`${testID}.frame`}
      >
        <TextInput
          style={styles.input}
          placeholderTextColor="#9A9A9A"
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
            hitSlop={8}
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

type CheckBoxProps = {
  checked: boolean;
  onPress: () => void;
  label: string;
  testID: string;
  /** The box frame in the error colour (the terms box after a refusal). */
  marked?: boolean;
  children?: ReactNode;
};

export function CheckBox({ checked, onPress, label, testID, marked = false, children }: CheckBoxProps) {
  return (
    <View style={styles.checkRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={label}
        testID={testID}
        hitSlop={8}
        style={[
          styles.box,
          { borderColor: marked ? ERROR_COLOUR : FRAME_COLOUR },
          checked && { backgroundColor: ACCENT, borderColor: marked ? ERROR_COLOUR : ACCENT },
        ]}
      >
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <View style={styles.checkLabel}>{children ?? <Text style={styles.checkText}>{label}</Text>}</View>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  button: {
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 16,
  },
  buttonText: { color: '#fff', fontSize: 18, fontWeight: '600' },
  link: { color: ACCENT, fontSize: 15, fontWeight: '500' },
  scroll: { flexGrow: 1, padding: 24, paddingBottom: 48 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginVertical: 16 },
});

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 15, color: '#333', marginBottom: 6 },
  note: { fontSize: 11, color: '#555', marginBottom: 6 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, minHeight: 44 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 1.5,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: '#fff', fontSize: 15, fontWeight: 'bold', lineHeight: 18 },
  checkLabel: { flex: 1, marginLeft: 10 },
  checkText: { fontSize: 15, color: '#333' },
});
