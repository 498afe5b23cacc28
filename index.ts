// Loads the screens that the web export puts in chunks of their own (see src/app/scenes.tsx).
import 'expo/src/async-require';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { SCENE_ROWS } from '@/app/scenes';
import { App } from '@/shell/App';

const Root = () => createElement(App, { rows: SCENE_ROWS });

// The platform looks the root up by the name viviziz. Expo's native shell starts the component named
// "main", so the same root is registered under that name as well.
AppRegistry.registerComponent('viviziz', () => Root);
AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('viviziz', { rootTag: document.getElementById('root') });
}
