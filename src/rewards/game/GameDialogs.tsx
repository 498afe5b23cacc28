import { memo } from 'react';

import { fillText } from '@/i18n/fillText';
import { useTexts } from '@/shell/store';
import { Dialog } from '@/ui/Dialog';

import type { RewardsState } from '../rewardsState';

// The game's dialogs. Each is shown only while the screen is the current scene (`current`), so a result
// that lands after the patient has left does not cover the next screen.

type Shown = { visible: boolean; onContinue: () => void };

/** The back button pressed while spins remain. */
export const SpinsFirstDialog = memo(function SpinsFirstDialog({ visible, onContinue }: Shown) {
  const t = useTexts();
  return (
    <Dialog
      visible={visible}
      title={t('ALERTTITLE')}
      message={t('USEYOURSPIN')}
      buttons={[{ text: t('CONTINUE'), onPress: onContinue }]}
      testID="rewards.dialog.spinsFirst"
    />
  );
});

/** A spin that won nothing. The screen alone decides whether it is dimmed behind it. */
export const TryAgainDialog = memo(function TryAgainDialog({ visible, onContinue }: Shown) {
  const t = useTexts();
  return (
    <Dialog
      visible={visible}
      title={t('TRYAGAIN')}
      message={t('DIDNOTWIN')}
      buttons={[{ text: t('CONTINUE'), onPress: onContinue }]}
      testID="rewards.dialog.tryAgain"
      dim={false}
    />
  );
});

/** A spin that won: the amount is the outcome as received, also one the wheel has no segment for. */
export const WinnerDialog = memo(function WinnerDialog({
  visible,
  money,
  onContinue,
}: Shown & { money: RewardsState['money'] }) {
  const t = useTexts();
  return (
    <Dialog
      visible={visible}
      title={t('WINNERTITLE')}
      message={fillText(t('WINNERMESSAGE'), { won: t('WON'), money })}
      buttons={[{ text: t('CONTINUE'), onPress: onContinue }]}
      testID="rewards.dialog.winner"
      dim={false}
    />
  );
});

/** The visit still counts spins but the server holds none: Continue leaves for home. */
export const NoMoreSpinsDialog = memo(function NoMoreSpinsDialog({ visible, onContinue }: Shown) {
  const t = useTexts();
  return (
    <Dialog
      visible={visible}
      title={t('NOMORESPINSTITLE')}
      message={t('NOMORESPINS')}
      buttons={[{ text: t('CONTINUE'), onPress: onContinue }]}
      testID="rewards.dialog.noMoreSpins"
    />
  );
});
