import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import type { LangKey } from '@/i18n/en';
import { stateProps } from '@/ui/a11y';
import { colors, fontSize, spacing } from '@/ui/theme';
import { useShortWindow } from '@/ui/useShortWindow';

import { useTexts } from './store';
import { BookIcon, ChatBubblesIcon, HouseIcon } from './tabIcons';

export type TabTarget = 'Home' | 'Daily Log' | 'Chat';

// The labels are the same in both display languages.
const TABS: readonly { target: TabTarget; label: LangKey; id: string; Icon: ComponentType<SvgProps> }[] = [
  { target: 'Home', label: 'HOMEFIXED', id: 'home', Icon: HouseIcon },
  { target: 'Daily Log', label: 'DAILYLOGFIXED', id: 'dailyLog', Icon: BookIcon },
  { target: 'Chat', label: 'CHATFIXED', id: 'chat', Icon: ChatBubblesIcon },
];

type Props = {
  onSelect: (target: TabTarget) => void;
  /** The unread count on the Chat button; no badge when null. */
  chatBadge?: number | null;
  /** Dotted prefix of the buttons' test ids (`home.tab` gives `home.tab.chat`). */
  testID: string;
  /**
   * The page the home shell shows: its bar is a row of tabs with this one selected. Without it (the footer
   * bar of the other screens) the buttons lead away.
   */
  selected?: TabTarget;
};

/** The accent-coloured bar of the home shell, which the footer bar of the record screens repeats. */
export function TabBar({ onSelect, chatBadge = null, testID, selected }: Props) {
  const t = useTexts();
  const tabs = selected !== undefined;
  // On a short window (400 % zoom) each label stands beside its icon in a thinner bar, leaving the room
  // to the screen's content.
  const short = useShortWindow();
  return (
    <View style={[styles.bar, short && styles.shortBar]} testID={testID} role="navigation">
      <View style={styles.row} accessibilityRole={tabs ? 'tablist' : undefined}>
        {TABS.map(({ target, label, id, Icon }) => (
          <Pressable
            key={id}
            style={[styles.button, short && styles.shortButton]}
            onPress={() => onSelect(target)}
            accessibilityRole={tabs ? 'tab' : 'button'}
            // With the unread count shown the name is what the button shows, the count and the label.
            accessibilityLabel={target === 'Chat' && chatBadge !== null ? undefined : t(label)}
            {...(tabs ? stateProps({ selected: selected === target }) : {})}
            testID={`${testID}.${id}`}
          >
            <View>
              <Icon />
              {target === 'Chat' && chatBadge !== null ? (
                <View style={styles.badge} testID={`${testID}.chat.badge`}>
                  <Text style={styles.badgeText}>{chatBadge}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, short && styles.shortLabel]}>{t(label)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.accent, paddingVertical: spacing.xsm },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  label: { color: colors.onAccent, fontSize: fontSize.small, marginTop: spacing.xxs },
  shortBar: { paddingVertical: 0 },
  shortButton: { flexDirection: 'row', gap: spacing.xs },
  shortLabel: { marginTop: 0 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.hair,
  },
  badgeText: { color: colors.white, fontSize: fontSize.tiny, fontWeight: '600' },
});
