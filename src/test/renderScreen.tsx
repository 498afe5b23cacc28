import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { en } from '@/i18n/en';
import { navigationRef, useScene } from '@/shell/navigation';
import type { SceneKey, SceneParams } from '@/shell/sceneKeys';
import { createQueryClient } from '@/shell/queryClient';
import { registerBuiltScenes } from '@/shell/sceneRegistry';
import { changeCount, createAppStore, type LangData } from '@/shell/store';

const Stack = createNativeStackNavigator<Record<string, SceneParams | undefined>>();

/**
 * The app's cache without its collection timer: an unused query would otherwise hold a five-minute timer
 * that keeps the test worker alive after its tests are done.
 */
function testQueryClient(): QueryClient {
  const client = createQueryClient();
  const { queries } = client.getDefaultOptions();
  client.setDefaultOptions({ ...client.getDefaultOptions(), queries: { ...queries, gcTime: Infinity } });
  return client;
}

/**
 * Renders screens inside the app's store and a real stack navigator. `scenes` maps the keys the test
 * needs to screens (stand-ins for the others); the first one, or `initial`, is shown with `params`.
 */
export function renderScreen(options: {
  scenes: Partial<Record<SceneKey, ComponentType>>;
  initial?: SceneKey;
  params?: SceneParams;
  langData?: LangData;
  /** The cache the screens share; a test that renders twice passes one to see what a second visit reuses. */
  queryClient?: QueryClient;
}) {
  const store = createAppStore();
  store.dispatch(changeCount(options.langData ?? en));
  const keys = Object.keys(options.scenes) as SceneKey[];
  registerBuiltScenes(keys);
  const initial = options.initial ?? keys[0];
  const queryClient = options.queryClient ?? testQueryClient();
  const utils = render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            {keys.map((key) => (
              <Stack.Screen
                key={key}
                name={key}
                component={options.scenes[key] as ComponentType}
                initialParams={key === initial ? options.params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
  return { ...utils, store, queryClient };
}

/** The stack as scene keys with their parameters, bottom first. */
export function stackOf(): { key: string; params: SceneParams | undefined }[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => ({ key: r.name, params: r.params as SceneParams | undefined }));
}

/** A stand-in for a scene the test does not render: it shows its key. */
export function standIn(key: string) {
  return function StandIn() {
    useScene();
    return <Text testID={`${key}.standIn`}>{key}</Text>;
  };
}
