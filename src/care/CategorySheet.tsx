/*
 * Draws a sheet that slides up over a dimmed backdrop and offers a scrolling list of categories.
 * It keeps no state: the parent decides when it is visible, a tapped entry goes out through
 * onPick, and the backdrop, the Cancel button and the system's close request all go through
 * onDismiss. The parent has to set visible to false in both handlers, because nothing here closes
 * the sheet.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, sizes, spacing } from '@/ui/theme';

type Props = {
  visible: boolean;
  /**
   * May hold an empty string, and may repeat a name, because each key joins position and text.
   */
  categories: readonly string[];
  /**
   * Gets the category text itself; onDismiss is not called after it.
   */
  onPick: (category: string) => void;
  /** Closing the sheet without a choice changes nothing. */
  onDismiss: () => void;
};

/** The action sheet titled "Content" from which the patient picks a category. */
export function CategorySheet({ visible, categories, onPick, onDismiss }: Props) {
  // The backdrop and the sheet are siblings, so a tap inside the sheet does not also dismiss it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        testID="edu.sheet.backdrop"
      />
      <View style={styles.sheet} testID="edu.sheet" accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          Content
        </Text>
        <ScrollView style={styles.entries}>
          {categories.map((category, index) => (
            <Pressable
              key={`${index}.${category}`}
              onPress={() => onPick(category)}
              style={styles.entry}
              accessibilityRole="button"
              // The links' category has no name of its own.
              accessibilityLabel={category === '' ? '—' : category}
              testID={`edu.sheet.entry.${index}`}
            >
              <Text style={styles.entryText}>{category}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          onPress={onDismiss}
          style={[styles.entry, styles.cancel]}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID="edu.sheet.cancel"
        >
          <Text style={[styles.entryText, styles.cancelText]}>Cancel</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 70% of the height; entries does not grow, so a short list makes a short
 * sheet, while a long one scrolls above Cancel.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.dim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: spacing.md,
    borderTopRightRadius: spacing.md,
    paddingBottom: spacing.xl,
    maxHeight: '70%',
  },
  title: {
    textAlign: 'center',
    fontSize: fontSize.small,
    color: colors.secondaryText,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  entries: { flexGrow: 0 },
  entry: {
    minHeight: sizes.touchTarget + spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  entryText: { fontSize: fontSize.large, color: colors.accent },
  cancel: { borderBottomWidth: 0, marginTop: spacing.sm },
  cancelText: { fontWeight: '600' },
});
