import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTexts } from '@/shell/store';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { stateProps } from '@/ui/a11y';

import { dollarsAfter } from '../cashIn/cashIn';
import { LoadsFailed, spinsLine } from './GameMenu';
import { PrizeWheel, type PrizeWheelHandle } from './PrizeWheel';
import { TURN_DURATION } from '../rewardsState';
import type { GameView } from './useGame';
import { WHEEL_LABELS } from './wheelGeometry';

const SPIN_BUTTON = { width: 146, height: 38 } as const;

/** The screen takes the result from the spin's answer, not from the wheel. */
const ignoreWinner = () => {};

type Props = {
  state: Pick<
    GameView,
    | 'spins'
    | 'spinsKnown'
    | 'balance'
    | 'resultDimmed'
    | 'winnerIndex'
    | 'unusedSpinsFailed'
    | 'balanceFailed'
  >;
  alertType: string;
  onSpin: () => void;
  onRetry: () => void;
  onWheel: (wheel: PrizeWheelHandle | null) => void;
  /** The No More Spins rule, checked at every drawing of the view. */
  checkNoMoreSpins: () => void;
};

/** The wheel view that covers the Game tab while spins are left: the counts, the wheel and "Spin!". */
export function WheelView({ state, alertType, onSpin, onRetry, onWheel, checkNoMoreSpins }: Props) {
  const t = useTexts();
  const focused = useIsFocused();
  // Checked after every drawing (no dependency list on purpose), while the screen is the current one.
  useEffect(() => {
    if (focused) checkNoMoreSpins();
  });
  const shownBalance =
    state.resultDimmed && (state.balance === '' || Number(state.balance) === 0) ? 0 : state.balance;
  const playable = state.spins > 0;
  return (
    // Scrolls where large text pushes the Spin button below the footer bar.
    <ScrollView
      style={[styles.wheelView, state.resultDimmed && styles.dimmed]}
      contentContainerStyle={styles.wheelContent}
      testID="rewards.wheelView"
    >
      <Text style={styles.wheelTitle} accessibilityRole="header">
        {t('PRIZEWHEEL')}
      </Text>
      <Text testID="rewards.wheel.spins">{` ${spinsLine(t('REMAININGSPINS'), state, alertType)}`}</Text>
      <Text testID="rewards.wheel.balance">{`${t('TOTALPRIZE')}:${dollarsAfter(' ', shownBalance)}`}</Text>
      <LoadsFailed state={state} onRetry={onRetry} />
      <PrizeWheel
        rewards={WHEEL_LABELS}
        winner={state.winnerIndex ?? 0}
        duration={TURN_DURATION}
        innerRadius={15}
        knobSize={25}
        textColor={colors.black}
        backgroundColor={colors.black}
        borderWidth={0}
        borderColor={colors.black}
        textAngle="horizontal"
        onRef={onWheel}
        getWinner={ignoreWinner}
        testID="rewards.wheel"
      />
      <Pressable
        style={[styles.spinButton, playable ? styles.spinActive : styles.spinInactive]}
        onPress={onSpin}
        accessibilityRole="button"
        accessibilityLabel={t(playable ? 'SPINNOW' : 'SPINFIXED')}
        {...stateProps({ disabled: !playable })}
        // The button keeps its drawn 38 points; its touch area reaches 44.
        hitSlop={(sizes.touchTarget - SPIN_BUTTON.height) / 2}
        testID="rewards.spinButton"
      >
        <Text style={[styles.spinText, playable ? styles.bold : styles.spinTextInactive]}>
          {t(playable ? 'SPINNOW' : 'SPINFIXED')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wheelView: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  wheelContent: { alignItems: 'center', paddingTop: spacing.sm, paddingBottom: spacing.lg },
  dimmed: { backgroundColor: colors.dim },
  wheelTitle: { fontWeight: 'bold', fontSize: fontSize.display },
  spinButton: {
    ...SPIN_BUTTON,
    borderRadius: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  spinActive: { backgroundColor: colors.accent },
  spinInactive: { backgroundColor: colors.inactive },
  spinText: { color: colors.onAccent, fontSize: fontSize.large },
  // On the grey of the spent wheel the accent's text colour reads at 3.3:1; body text reads at 4.9:1.
  spinTextInactive: { color: colors.text },
  bold: { fontWeight: 'bold' },
});
