import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useDialogName, useFocusOnShow } from './a11y';
import { useReducedMotion } from './useReducedMotion';
import { colors, fontSize, sizes, spacing } from './theme';

type Props = {
  visible: boolean;
  title: string;
  options: readonly string[];
  /** The position of the chosen option. */
  onChoose: (index: number) => void;
  /** The sheet went without a choice: a touch outside it, its cancel row or the back button. */
  onDismiss: () => void;
  /** The text of the last row, which closes the sheet without a choice. */
  cancelText: string;
  /** What a screen reader calls an option whose text is empty (otherwise its text). */
  blankName?: string;
  testID?: string;
};

/**
 * A sheet of choices that rises from the bottom of the screen, drawn by the client on every platform (the
 * browser has no native action sheet). Unlike a dialog it can be dismissed by a touch outside it.
 */
export function ActionSheet({
  visible,
  title,
  options,
  onChoose,
  onDismiss,
  cancelText,
  blankName,
  testID = 'actionSheet',
}: Props) {
  const name = useDialogName();
  // With less motion asked for, the sheet fades in instead of sliding up.
  const reducedMotion = useReducedMotion();
  // Once shown, the focus moves onto the first option (the backdrop is no stop of its own).
  const firstOption = useFocusOnShow();
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'fade' : 'slide'}
      onRequestClose={onDismiss}
      onShow={firstOption.focus}
      {...name.dialog}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          // A touch outside the sheet closes it; a screen reader has the Cancel button for that.
          aria-hidden
          focusable={false}
          // Not a stop of the Tab key either: the keyboard closes the sheet with Cancel or Escape.
          tabIndex={-1}
          onFocus={firstOption.focus}
          testID={`${testID}.backdrop`}
        />
        {/* However many the options and however short the window (400 % zoom), the sheet stays inside it:
            its title and options scroll, and Cancel stays in sight under them. */}
        <View style={[styles.sheet, { maxHeight: height }]} testID={testID} accessibilityViewIsModal>
          <ScrollView style={[styles.group, styles.choices]}>
            <Text style={styles.title} accessibilityRole="header" testID={`${testID}.title`} {...name.title}>
              {title}
            </Text>
            {options.map((option, index) => (
              <Pressable
                key={option}
                ref={index === 0 ? firstOption.ref : undefined}
                style={styles.option}
                onPress={() => onChoose(index)}
                accessibilityRole="button"
                accessibilityLabel={option === '' && blankName ? blankName : option}
                testID={`${testID}.option.${index}`}
              >
                <Text style={styles.optionText}>{option}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            style={[styles.group, styles.option, styles.cancel]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={cancelText}
            testID={`${testID}.cancel`}
          >
            <Text style={[styles.optionText, styles.cancelText]}>{cancelText}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.dim },
  sheet: { padding: spacing.sm, paddingBottom: spacing.xxl },
  group: { backgroundColor: colors.white, borderRadius: spacing.md, overflow: 'hidden' },
  choices: { flexGrow: 0, flexShrink: 1 },
  title: {
    textAlign: 'center',
    color: colors.grey,
    fontSize: fontSize.body,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  option: {
    minHeight: sizes.touchTarget + spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  optionText: { fontSize: fontSize.large, color: colors.indicator },
  cancel: { marginTop: spacing.sm, borderTopWidth: 0 },
  cancelText: { fontWeight: '600' },
});
