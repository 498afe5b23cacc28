import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { devLog } from '@/net/log';
import { colors } from '@/ui/theme';

import { ErrorBoundary } from './ErrorBoundary';
import { startBackInput } from './hardwareBack';
import { decideLaunch } from './launch';
import { navigation, navigationRef } from './navigation';
import type { SceneKey, SceneParams } from './sceneKeys';
import { type LaunchKind, type SceneRow, sceneTable } from './sceneTable';

const Stack = createNativeStackNavigator<Record<SceneKey, SceneParams | undefined>>();

/** Shows the blue indicator until `alreadyLaunched` has been read, then the chosen scene table. */
export function SceneRoot({ rows }: { rows: readonly SceneRow[] }) {
  const [launch, setLaunch] = useState<LaunchKind | null>(null);
  // After a render error the navigator starts again on sign-in.
  const [restart, setRestart] = useState<{ count: number; initial?: SceneKey }>({ count: 0 });

  useEffect(() => {
    let live = true;
    decideLaunch().then(
      (kind) => live && setLaunch(kind),
      () => devLog('shell', 'launch read failed'),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (launch === null) return;
    return startBackInput(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigation.pop();
      return true;
    });
  }, [launch]);

  const table = useMemo(() => (launch ? sceneTable(launch, rows) : []), [launch, rows]);

  if (launch === null) {
    return (
      <View style={styles.waiting} testID="shell.launching">
        <ActivityIndicator size="large" color={colors.spinner} />
      </View>
    );
  }

  const initial = restart.initial ?? table[0]?.key;
  return (
    <ErrorBoundary onRecover={() => setRestart((r) => ({ count: r.count + 1, initial: 'login' }))}>
      <NavigationContainer ref={navigationRef} key={restart.count}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {table.map((row) => (
            <Stack.Screen
              key={row.key}
              name={row.key}
              component={row.screen}
              options={{ gestureEnabled: row.swipeBack }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
