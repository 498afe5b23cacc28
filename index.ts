import { AppRegistry, Platform } from 'react-native';

import { App } from '@/shell/App';

// The platform looks the root up by the name viviziz. Expo's native shell starts the component named
// "main", so the same root is registered under that name as well.
AppRegistry.registerComponent('viviziz', () => App);
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('viviziz', { rootTag: document.getElementById('root') });
}
