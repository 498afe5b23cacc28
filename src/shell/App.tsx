/*
 * Builds what the whole app shares, the store and the query client, and wraps the scenes in their
 * providers. Settings are checked once while the first render runs: a setting problem replaces the
 * scene root with a message, so no scene mounts without usable settings.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FIXED_TEXTS } from '@/i18n/fixed';
import { SettingError, settings } from '@/net/settings';
import { colors, fontSize, spacing } from '@/ui/theme';

import { createQueryClient, followAppFocus } from './queryClient';
import { SceneRoot } from './SceneRoot';
import type { SceneRow } from './sceneTable';
import { createAppStore } from './store';

/**
 * Returns null when the settings can be read, or the message to show when they cannot. Any other
 * error is thrown on, so that a programming fault is not presented as a build problem.
 */
function checkSettings(): string | null {
  try {
    settings();
    return null;
  } catch (error) {
    if (error instanceof SettingError) return error.message;
    throw error;
  }
}

/** The root registered with the platform: status bar above, scene root below. */
export function App({ rows }: { rows: readonly SceneRow[] }) {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps one store while App stays mounted. A store made in the render body would lose its state
  // on each render.
  const [store] = useState(createAppStore);
  const [queryClient] = useState(createQueryClient);
  const [settingProblem] = useState(checkSettings);
  // The empty list starts this once per mount; what it returns is run as the cleanup on unmount.
  useEffect(followAppFocus, []);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <View style={styles.root}>
            <StatusBar
              barStyle="dark-content"
              backgroundColor={colors.headerBand}
              hidden={false}
              translucent={false}
            />
            {settingProblem ? (
              <View style={styles.problem} testID="shell.settingProblem">
                <Text style={styles.problemTitle}>{FIXED_TEXTS.BUILDPROBLEMTITLE}</Text>
                <Text style={styles.problemText}>{settingProblem}</Text>
              </View>
            ) : (
              <SceneRoot rows={rows} />
            )}
          </View>
        </SafeAreaProvider>
      </QueryClientProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.headerBand },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  problemTitle: { fontSize: fontSize.heading, fontWeight: '600', marginBottom: spacing.md },
  problemText: { fontSize: fontSize.medium, textAlign: 'center' },
});
