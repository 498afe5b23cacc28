// The yardsticks of the benchmark: an empty Expo app of the client's SDK (one <Text>), and the same app with
// React Navigation's native stack around its one screen, written beside the client in .bench/ with the very
// versions the client has installed, installed from the npm registry, and exported like the client.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);

export const EMPTY_APP_DIR = resolve('.bench', 'empty-app');
export const NAV_APP_DIR = resolve('.bench', 'nav-app');

/** What the empty app shows: the text that the cold-start runs wait for. */
export const EMPTY_APP_TEXT = 'Empty app';

// The packages an Expo app needs to run on the web and on Android, nothing more.
const PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
// And what the navigator app adds: the client's navigator and what it stands on.
const NAV_PACKAGES = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

function installedVersion(name) {
  return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
}

function packageJson(name, packages) {
  return {
    name,
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(packages.map((p) => [p, installedVersion(p)])),
  };
}

const INDEX = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

function App() {
  return createElement(Text, null, ${JSON.stringify(EMPTY_APP_TEXT)});
}

registerRootComponent(App);
`;

const NAV_INDEX = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();

function Screen() {
  return createElement(Text, null, ${JSON.stringify(EMPTY_APP_TEXT)});
}

function App() {
  return createElement(
    NavigationContainer,
    null,
    createElement(
      Stack.Navigator,
      { screenOptions: { headerShown: false } },
      createElement(Stack.Screen, { name: 'one', component: Screen }),
    ),
  );
}

registerRootComponent(App);
`;

const APP_JSON = {
  expo: {
    name: 'Empty',
    slug: 'ruva-bench-empty-app',
    android: { package: 'org.ruva.bench.empty' },
    web: { bundler: 'metro', output: 'single' },
  },
};

/** Writes one app and installs it; an install whose package.json is unchanged is kept. */
function prepareApp({ dir, name, packages, index }, log) {
  mkdirSync(dir, { recursive: true });
  const manifest = `${JSON.stringify(packageJson(name, packages), null, 2)}\n`;
  const manifestFile = join(dir, 'package.json');
  const installedFor = join(dir, 'node_modules', '.ruva-installed-for.json');
  writeFileSync(join(dir, 'index.js'), index);
  writeFileSync(
    join(dir, 'app.json'),
    `${JSON.stringify({ expo: { ...APP_JSON.expo, slug: name, android: { package: `org.ruva.bench.${name.replace(/\W/g, '')}` } } }, null, 2)}\n`,
  );
  writeFileSync(manifestFile, manifest);
  if (existsSync(installedFor) && readFileSync(installedFor, 'utf8') === manifest) return;
  log(`installing ${name} (${packages.map((p) => `${p}@${installedVersion(p)}`).join(', ')})`);
  const install = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: dir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (install.status !== 0) throw new Error(`npm install of ${name} failed`);
  writeFileSync(installedFor, manifest);
}

/** Writes both yardstick apps and installs them. */
export function prepareEmptyApp(log = console.log) {
  prepareApp({ dir: EMPTY_APP_DIR, name: 'ruva-bench-empty-app', packages: PACKAGES, index: INDEX }, log);
  prepareApp(
    {
      dir: NAV_APP_DIR,
      name: 'ruva-bench-nav-app',
      packages: [...PACKAGES, ...NAV_PACKAGES],
      index: NAV_INDEX,
    },
    log,
  );
}
