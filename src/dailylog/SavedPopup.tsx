import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/shell/store';
import { useDialogName } from '@/ui/a11y';
import { colors, fontSize, spacing } from '@/ui/theme';
import { useTimers } from '@/ui/useTimers';

/** The home parameter with which the new-entry screen says the server has taken the entry. */
export const JOURNAL_SAVED_PARAM = 'journalSaved';

/** The success popup opens this long after the entry has been saved. */
export const SAVED_POPUP_MS = 1500;

/**
 * The success popup of a saved journal entry, placed by the home screen that the new-entry screen opens
 * once the server has taken the entry. It is modal over the whole screen and only its "Ok" closes it: not
 * a touch of the backdrop, not the back button.
 */
export function JournalSavedPopup({ params }: { params: Record<string, unknown> }) {
  const { later } = useTimers();
  const [successVisbile, setSuccessVisbile] = useState(false);
  const name = useDialogName();
  const t = useTexts();
  // Read once: the home screen is created anew for each saved entry.
  const [saved] = useState(params[JOURNAL_SAVED_PARAM] === true);

  useEffect(() => {
    if (saved) later(SAVED_POPUP_MS, () => setSuccessVisbile(true));
  }, [later, saved]);

  return (
    <Modal
      visible={successVisbile}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      {...name.dialog}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal testID="dailylog.saved">
          <Text style={styles.title} {...name.title}>
            {t('JOURNALSAVEDTITLE')}
          </Text>
          <Text style={styles.message}>{t('JOURNALSAVED')}</Text>
          <View style={styles.line} />
          <Pressable
            onPress={() => setSuccessVisbile(false)}
            accessibilityRole="button"
            accessibilityLabel={t('OKFIXED')}
            style={styles.button}
            testID="dailylog.saved.ok"
          >
            <Text style={styles.buttonText}>{t('OKFIXED')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.halfBlack },
  box: {
    width: 280,
    maxWidth: '90%',
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    paddingTop: spacing.xl,
    overflow: 'hidden',
  },
  title: { textAlign: 'center', fontSize: fontSize.large, fontWeight: 'bold', color: colors.popupBlue },
  message: {
    textAlign: 'center',
    fontSize: fontSize.body,
    color: colors.text,
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginTop: spacing.xl },
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  buttonText: { fontSize: fontSize.medium, color: colors.popupBlue, fontWeight: '600' },
});
