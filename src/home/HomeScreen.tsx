import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { JournalListPage } from '@/dailylog/JournalListPage';
import { JournalSavedPopup } from '@/dailylog/SavedPopup';
import { useWhileMounted } from '@/net/request';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useLanguage } from '@/shell/language';
import { type ParamsOf, useScene } from '@/shell/navigation';
import { platformRules } from '@/shell/platform';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { RegistryImage } from '@/ui/images';
import { colors, fontSize, spacing } from '@/ui/theme';

import { ChatDisabledDialog } from '@/shell/ChatDisabledDialog';
import { DashboardPage } from './DashboardPage';
import { useNotificationCount } from './queries';
import { getConversations, getUnread } from './service';
import { TabBar, type TabTarget } from '@/shell/TabBar';
import { NO_BADGE, withUnreadAnswer, type UnreadBadge } from './unreadBadge';

type HomeParams = ParamsOf<'home'>;
type Page = 'Home' | 'Daily Log';

// Chat with the care team is switched off in this client; nothing changes this switch.
const showChat = false;

/** The page and the chat window a new home screen starts with, from `fromHome` and then `page`. */
export function initialView(params: HomeParams): { page: Page; showChatMessage: boolean } {
  let page: Page = params.fromHome === true ? 'Daily Log' : 'Home';
  let showChatMessage = false;
  if (params.page === 'Daily Log' || params.page === 'Home') page = params.page;
  else if (params.page === 'Chat') showChatMessage = !showChat;
  return { page, showChatMessage };
}

export function HomeScreen() {
  const { params, open } = useScene<'home'>();
  const t = useTexts();
  const run = useWhileMounted();
  const { loadLanguage } = useLanguage();
  const current = useIsFocused();
  const [start] = useState(() => initialView(params));
  const [page, setPage] = useState<Page>(start.page);
  const [showChatMessage, setShowChatMessage] = useState(start.showChatMessage);
  const [badge, setBadge] = useState<UnreadBadge>(NO_BADGE);
  // A footer Home press returns here with a new visit: the Home page again, with a dashboard created anew
  // (its alert, count and welcome window), as a new home would have.
  const [visit, setVisit] = useState(params.visit);
  const [dashboardKey, setDashboardKey] = useState(0);
  if (params.visit !== visit) {
    setVisit(params.visit);
    setPage('Home');
    setDashboardKey((key) => key + 1);
  }
  const pageBack = useRef<(() => void) | null>(null);
  const registerBack = useCallback((handler: (() => void) | null) => {
    pageBack.current = handler;
  }, []);

  // Once per creation of the screen.
  const onCreated = useEffectEvent(() => {
    const detail = userDetailOf(params);
    void loadLanguage();
    if (!detail) return;
    run(getConversations(detail), (result) => {
      if (result.kind !== 'ok') return;
      for (const conversation of result.data) {
        if (!conversation.hasBody || conversation.id === undefined) continue;
        run(getUnread(conversation.id, detail), (answer) => {
          if (answer.kind === 'ok') setBadge((current) => withUnreadAnswer(current, answer.data));
        });
      }
    });
  });
  useEffect(() => onCreated(), []);

  // Every footer Home press used to leave another home on the stack, each asking for the count: only the
  // home the patient sees asks, from the moment it is current again. Kept but shown nowhere.
  useNotificationCount(userDetailOf(params), current);

  // The back button never leaves the home screen; the page may use the press (the welcome window).
  useBackHandler(() => {
    pageBack.current?.();
    return true;
  });

  const select = (target: TabTarget) => {
    if (target === 'Chat') {
      if (!showChat) setShowChatMessage(true);
      return;
    }
    setPage(target);
  };

  const openMenu = () => open('menu', userDetailParams(params));
  const ios = platformRules() === 'ios';

  return (
    <View style={styles.screen} testID="home">
      {ios ? <StatusBar barStyle="light-content" /> : null}
      <View style={[styles.header, ios ? styles.headerIOS : styles.headerAndroid]} testID="home.header">
        <RegistryImage name="logo1" width={44} height={44} />
        <View style={styles.headerRight}>
          {ios ? (
            <Text style={[styles.headerText, styles.current]} testID="home.header.current">
              {t('HOME')}
            </Text>
          ) : null}
          <Pressable
            onPress={openMenu}
            accessibilityRole="button"
            accessibilityLabel={t('PROFILE')}
            // The word is drawn 20 points high; its touch area reaches 44.
            hitSlop={spacing.md}
            testID="home.header.profile"
          >
            <Text style={styles.headerText}>{t('PROFILE')}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.pageArea}>
        {page === 'Home' ? (
          <DashboardPage key={dashboardKey} params={params} registerBack={registerBack} />
        ) : (
          <View style={styles.pageArea} testID="home.dailyLogPage">
            <JournalListPage params={params} />
          </View>
        )}
      </View>
      <NetworkBanner />
      <ChatDisabledDialog visible={showChatMessage} onClose={() => setShowChatMessage(false)} />
      <JournalSavedPopup params={params} />
      <TabBar
        onSelect={select}
        chatBadge={badge.countBadge ? badge.count : null}
        selected={page}
        testID="home.tab"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.headerBand,
    paddingHorizontal: spacing.mdl,
  },
  headerAndroid: { height: 60 },
  headerIOS: { height: 100, paddingTop: spacing.huge },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.lgx },
  headerText: { fontSize: fontSize.control, color: colors.text },
  current: { borderBottomWidth: 2, borderBottomColor: colors.accent, paddingBottom: spacing.xxs },
  pageArea: { flex: 1 },
});
