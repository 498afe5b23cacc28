/*
 * Draws the top of the rewards screen: a band with the title and logo, and a row of three tabs.
 * Both components are memoised and keep no state of their own. The parent passes in the dimming,
 * the selected tab, the balance and the unused card count, and a press goes back to it through
 * onSelect. A tab is known by its position in an array, so that order has to agree with the
 * numbers of RewardsTab.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/shell/store';
import { RegistryImage } from '@/ui/images';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { keyProps, stateProps } from '@/ui/a11y';

import type { Balance } from './cashIn/cashIn';
import type { RewardsState, RewardsTab } from './rewardsState';

const LOGO_SIZE = 35;
const TAB_ICON_SIZE = 20;

/** "Prizes" and the logo on the light-grey band, greyed while the screen is dimmed. */
export const RewardsHeader = memo(function RewardsHeader({ dimmed }: { dimmed: boolean }) {
  const t = useTexts();
  return (
    <View style={[styles.header, dimmed && styles.dimmed]}>
      <Text style={styles.headerTitle} accessibilityRole="header">
        {t('PRIZESFIXED')}
      </Text>
      <RegistryImage name="logo1" width={LOGO_SIZE} height={LOGO_SIZE} testID="rewards.header.logo" />
    </View>
  );
});

/**
 * The memo compares props shallowly, so a parent that builds a new state object or onSelect at
 * each render makes the tabs render again even when no value changed.
 */
type TabsProps = {
  state: Pick<RewardsState, 'tab' | 'resultDimmed'> & { balance: Balance; numberOfUnusedGiftCards: number };
  onSelect: (tab: RewardsTab) => void;
};

/** Game, Cash-In (with its icon from $5) and Wallet (with its icon while a card is unused). */
export const RewardsTabs = memo(function RewardsTabs({ state, onSelect }: TabsProps) {
  const t = useTexts();
  // Position is meaning here: Game is 0, Cash-In 1 and Wallet 2, and the index goes to onSelect
  // through a cast the compiler does not check. The id only feeds keys and test ids. A balance
  // that does not convert to a number becomes NaN, and NaN >= 5 is false, so no icon shows.
  const tabs = [
    { title: t('GAME'), icon: null, id: 'game' },
    { title: t('CASH'), icon: Number(state.balance) >= 5 ? ('cashInIcon' as const) : null, id: 'cashIn' },
    {
      title: t('WALLET'),
      icon: state.numberOfUnusedGiftCards > 0 ? ('cardIcon' as const) : null,
      id: 'wallet',
    },
  ];
  return (
    <View style={[styles.tabs, state.resultDimmed && styles.dimmed]} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <Pressable
          key={tab.id}
          style={[styles.tab, state.tab === index && styles.tabSelected]}
          onPress={() => onSelect(index as RewardsTab)}
          accessibilityRole="tab"
          accessibilityLabel={tab.title}
          {...stateProps({ selected: state.tab === index })}
          {...keyProps('toggle', () => onSelect(index as RewardsTab))}
          testID={`rewards.tab.${tab.id}`}
        >
          <Text style={[styles.tabTitle, state.resultDimmed && styles.dimmedTitle]}>{tab.title}</Text>
          {tab.icon ? (
            <RegistryImage
              name={tab.icon}
              width={TAB_ICON_SIZE}
              height={TAB_ICON_SIZE}
              testID={`rewards.tab.${tab.id}.icon`}
            />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Later entries of a style array win, so dimmed has to follow header or tabs to replace their
 * background.
 */
const styles = StyleSheet.create({
  header: {
    height: sizes.headerBand,
    backgroundColor: colors.headerBand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  headerTitle: { fontSize: fontSize.headline },
  dimmed: { backgroundColor: colors.dimmedBand },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.lightBand,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    gap: spacing.xsm,
  },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.accent },
  tabTitle: { fontWeight: 'bold', color: colors.accentText, fontSize: fontSize.medium },
  // On the greyed band the accent would read at 1.1:1.
  dimmedTitle: { color: colors.text },
});
