import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/shell/store';
import { RegistryImage } from '@/ui/images';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, fontSize, spacing } from '@/ui/theme';

import { dollarsAfter } from '../cashIn/cashIn';
import type { GameView } from './useGame';

const GAME_ICON_SIZE = 100;

type MenuProps = {
  state: Pick<GameView, 'balance' | 'spins' | 'spinsKnown' | 'unusedSpinsFailed' | 'balanceFailed'>;
  alertType: string;
  onOpenGame: () => void;
  onRetry: () => void;
};

/** The count of the spins line: nothing while it is not known, so no 0 stands for spins that wait. */
export function spinsLine(label: string, state: Pick<GameView, 'spins' | 'spinsKnown'>, alertType: string) {
  return state.spinsKnown ? `${label} ${state.spins} ${alertType}` : label;
}

/** The balances or the spins could not be loaded: the notice, with a way to ask again. */
export function LoadsFailed({
  state,
  onRetry,
}: {
  state: Pick<GameView, 'unusedSpinsFailed' | 'balanceFailed'>;
  onRetry: () => void;
}) {
  const t = useTexts();
  if (!state.unusedSpinsFailed && !state.balanceFailed) return null;
  return <LoadFailed retryText={t('TRYAGAIN')} onRetry={onRetry} testID="rewards.loadFailed" />;
}

/** The Game tab's menu: the balances, the spins left and the one game, the prize wheel. */
export function GameMenu({ state, alertType, onOpenGame, onRetry }: MenuProps) {
  const t = useTexts();
  const playable = state.spins > 0;
  return (
    // Scrolls where large text makes the menu taller than the room above the footer bar.
    <ScrollView contentContainerStyle={styles.game} testID="rewards.game">
      <Text style={styles.balanceTitle}>{t('MYBALANCE')}</Text>
      <Text style={styles.balanceLine} testID="rewards.game.balance">
        {`${t('REMAININGPRIZE')}${dollarsAfter('  ', state.balance)}`}
      </Text>
      <Text style={styles.balanceLine} testID="rewards.game.spins">
        {spinsLine(t('REMAININGSPINS'), state, alertType)}
      </Text>
      <LoadsFailed state={state} onRetry={onRetry} />
      {playable ? (
        <Text style={[styles.headline, styles.accent]}>{t('CHOOSEGAME')}</Text>
      ) : state.spinsKnown ? (
        <Text style={[styles.headline, styles.inactive]}>{t('EARNMORESPINS')}</Text>
      ) : null}
      <Pressable
        style={styles.gameTile}
        onPress={onOpenGame}
        accessibilityRole="button"
        // Named by what it shows: "Prize Wheel" and "Click to Play!".
        testID="rewards.game.prizeWheel"
      >
        <RegistryImage
          name={state.spins === 0 ? 'PRIZEWHEELINACTIVE' : 'PRIZEWHEELACTIVE'}
          width={GAME_ICON_SIZE}
          height={GAME_ICON_SIZE}
        />
        <Text style={styles.gameName}>{t('PRIZEWHEEL')}</Text>
        <Text style={playable ? styles.accent : styles.inactive}>{t('CLICKTOPLAY')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The band of prizes earned, on light green. */
export function EarnedBand({
  state,
}: {
  state: Pick<GameView, 'totalPrizesEarned' | 'utoxPrizesEarned' | 'attendancePrizesEarned'>;
}) {
  const t = useTexts();
  return (
    <View style={styles.earned} testID="rewards.earned">
      <Text
        style={styles.bold}
      >{`${t('TOTALPRIZEEARNED')}${dollarsAfter('  ', state.totalPrizesEarned)}`}</Text>
      <Text>{`${t('UTOXPRIZEEARNED')}${dollarsAfter('  ', state.utoxPrizesEarned)}`}</Text>
      <Text>{`${t('APPTPRIZEEARNED')}${dollarsAfter(' ', state.attendancePrizesEarned)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  game: { alignItems: 'center', paddingTop: spacing.lg },
  balanceTitle: { fontSize: fontSize.heading, fontWeight: 'bold', marginBottom: spacing.xsm },
  balanceLine: { fontSize: fontSize.medium, marginBottom: spacing.xs },
  headline: { fontSize: fontSize.heading, fontWeight: 'bold', marginVertical: spacing.md },
  accent: { color: colors.accentText },
  inactive: { color: colors.inactiveText },
  gameTile: { alignItems: 'center', padding: spacing.sm },
  gameName: { fontSize: fontSize.medium, fontWeight: 'bold', marginTop: spacing.xsm },
  earned: {
    backgroundColor: colors.earnedBand,
    alignItems: 'center',
    paddingVertical: spacing.mdl,
    marginTop: spacing.lg,
    gap: spacing.xs,
  },
  bold: { fontWeight: 'bold' },
});
