import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { colors, fontSize, spacing } from '@/ui/theme';

import { BookIcon, ChatBubblesIcon, HouseIcon } from './tabIcons';

export type TabTarget = 'Home' | 'Daily Log' | 'Chat';

// The labels are the same in both display languages.
const TABS: readonly { target: TabTarget; id: string; Icon: ComponentType<SvgProps> }[] = [
  { target: 'Home', id: 'home', Icon: HouseIcon },
  { target: 'Daily Log', id: 'dailyLog', Icon: BookIcon },
  { target: 'Chat', id: 'chat', Icon: ChatBubblesIcon },
];

type Props = {
  onSelect: (target: TabTarget) => void;
  /** The unread count on the Chat button; no badge when null. */
  chatBadge?: number | null;
  /** Dotted prefix of the buttons' test ids (`home.tab` gives `home.tab.chat`). */
  testID: string;
};

/** The accent-coloured bar of the home shell, which the footer bar of the record screens repeats. */
export function TabBar({ onSelect, chatBadge = null, testID }: Props) {
  return (
    <View style={styles.bar} testID={testID}>
      {TABS.map(({ target, id, Icon }) => (
        <Pressable
          key={id}
          style={styles.button}
          onPress={() => onSelect(target)}
          accessibilityRole="button"
          accessibilityLabel={target}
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
          <Text style={styles.label}>{target}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.accent, paddingVertical: spacing.xsm },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  label: { color: colors.white, fontSize: fontSize.small, marginTop: spacing.xxs },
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
