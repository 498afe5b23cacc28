import { memo } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTexts } from '@/shell/store';
import { Dialog } from '@/ui/Dialog';
import { colors, fontSize, spacing } from '@/ui/theme';
import { stateProps, useDialogName, useFocusOnShow } from '@/ui/a11y';

import type { RewardsState } from '../rewardsState';

// Cash-in's dialogs: the message dialog and the order's confirmation. Each is shown only while the screen
// is the current scene (`current`).

type Shown = { visible: boolean; onContinue: () => void };

/** The message dialog of cash-in: its header in bold blue over its text. */
export const MessageDialog = memo(function MessageDialog({
  visible,
  header,
  body,
  onContinue,
}: Shown & { header: RewardsState['messageAlertHeader']; body: RewardsState['messageAlertBody'] }) {
  const t = useTexts();
  const headerText = header ? t(header) : '';
  const bodyText = body ? t(body) : '';
  return (
    <Dialog
      visible={visible}
      buttons={[{ text: t('CONTINUE'), onPress: onContinue }]}
      label={headerText || bodyText || undefined}
      testID="rewards.dialog.message"
    >
      <Text style={styles.messageHeader} testID="rewards.dialog.message.header">
        {headerText}
      </Text>
      <Text style={styles.messageBody} testID="rewards.dialog.message.text">
        {bodyText}
      </Text>
    </Dialog>
  );
});

type ConfirmProps = {
  visible: boolean;
  text: string;
  /** An order is under way: YES shows it and a press waits for that order's answer. */
  busy: boolean;
  onNo: () => void;
  onYes: () => void;
};

/** The order's confirmation: unlike the alerts, a touch outside it closes it (as "NO" does). */
export const ConfirmGiftCard = memo(function ConfirmGiftCard({
  visible,
  text,
  busy,
  onNo,
  onYes,
}: ConfirmProps) {
  const t = useTexts();
  const { width } = useWindowDimensions();
  const name = useDialogName();
  // Once shown, the focus moves onto NO (the touch area outside the box is no stop of its own).
  const firstButton = useFocusOnShow();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onNo}
      onShow={firstButton.focus}
      {...name.dialog}
    >
      <View style={styles.backdrop}>
        {/* The touch area lies behind the box, so only a touch outside the box closes it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onNo}
          // A screen reader closes it with NO.
          aria-hidden
          focusable={false}
          tabIndex={-1}
          onFocus={firstButton.focus}
          testID="rewards.confirm.outside"
        />
        <View style={[styles.confirm, { width: width * 0.85 }]} testID="rewards.confirm">
          <Text style={styles.confirmTitle} {...name.title}>
            {t('CONFIRMGIFTCARD')}
          </Text>
          <Text style={styles.confirmText}>{text}</Text>
          <View style={styles.confirmButtons}>
            <Pressable
              ref={firstButton.ref}
              style={styles.confirmButton}
              onPress={onNo}
              accessibilityRole="button"
              accessibilityLabel={t('NOFIXED')}
              hitSlop={spacing.xs}
              testID="rewards.confirm.no"
            >
              <Text style={styles.confirmButtonText}>{t('NOFIXED')}</Text>
            </Pressable>
            <Pressable
              style={styles.confirmButton}
              onPress={onYes}
              accessibilityRole="button"
              accessibilityLabel={t('YESFIXED')}
              {...stateProps({ busy })}
              // Both buttons are drawn 38 points high; their touch areas reach 46.
              hitSlop={spacing.xs}
              testID="rewards.confirm.yes"
            >
              {busy ? (
                <ActivityIndicator
                  size="small"
                  color={colors.white}
                  style={styles.busy}
                  testID="rewards.confirm.yes.busy"
                />
              ) : null}
              <Text style={styles.confirmButtonText}>{t('YESFIXED')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  // The margins the shared dialog gives its own title and message.
  messageHeader: {
    fontWeight: 'bold',
    color: colors.titleBlue,
    fontSize: fontSize.large,
    textAlign: 'center',
    marginTop: spacing.lgx,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  messageBody: {
    fontSize: fontSize.label,
    textAlign: 'center',
    color: colors.text,
    marginHorizontal: spacing.lg,
  },
  backdrop: { flex: 1, backgroundColor: colors.shade, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: colors.white, borderRadius: spacing.md, padding: spacing.xl },
  confirmTitle: {
    fontWeight: 'bold',
    color: colors.titleBlue,
    fontSize: fontSize.large,
    textAlign: 'center',
    marginBottom: spacing.smd,
  },
  confirmText: { fontSize: fontSize.label, textAlign: 'center', color: colors.text },
  confirmButtons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.lg },
  confirmButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: spacing.sm,
    paddingVertical: spacing.smd,
    paddingHorizontal: spacing.wide,
  },
  busy: { marginRight: spacing.xsm },
  confirmButtonText: { color: colors.onAccent, fontSize: fontSize.medium, fontWeight: 'bold' },
});
