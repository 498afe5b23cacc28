import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { devLog } from '@/net/log';
import { colors } from '@/ui/theme';

import { focusSceneTitle, showDocumentInfo } from './documentInfo';
import { ErrorBoundary } from './ErrorBoundary';
import { startBackInput } from './hardwareBack';
import { decideLaunch } from './launch';
import { navigation, navigationRef } from './navigation';
import type { SceneKey, SceneParams } from './sceneKeys';
import { type LaunchKind, type SceneRow, sceneTable } from './sceneTable';
import { sceneTitle, tableLang } from './sceneTitle';
import { useLangData } from './store';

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
  const [scene, setScene] = useState<string | undefined>(undefined);
  const texts = useLangData();
  useEffect(() => {
    showDocumentInfo({ lang: tableLang(texts), title: sceneTitle(scene, texts) });
  }, [scene, texts]);
  // The route's own key: a new `home` opened over another is a change of screen too.
  const [routeKey, setRouteKey] = useState<string | undefined>(undefined);
  const sceneShown = () => {
    const route = navigationRef.getCurrentRoute();
    setScene(route?.name);
    setRouteKey(route?.key);
  };
  const firstScene = useRef(true);
  useEffect(() => {
    if (routeKey === undefined) return;
    // The first screen of a launch leaves the focus where the page starts it.
    if (firstScene.current) firstScene.current = false;
    else focusSceneTitle();
  }, [routeKey]);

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
      <NavigationContainer
        ref={navigationRef}
        key={restart.count}
        // The page's title names the screen in the patient's language (the shell sets it), not the key.
        documentTitle={{ enabled: false }}
        onReady={sceneShown}
        onStateChange={sceneShown}
      >
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false }}
          // Each screen is the page's main region; its footer bar is the navigation inside it.
          screenLayout={({ children }) => (
            <View style={styles.main} role="main">
              {children}
            </View>
          )}
        >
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
  main: { flex: 1 },
});
