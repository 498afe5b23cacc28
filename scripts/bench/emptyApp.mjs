// The yardstick of the benchmark: an empty Expo app of the client's SDK (one <Text>), written beside the
// client in .bench/empty-app with the very versions the client has installed, installed from the npm
// registry, and exported like the client.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);

export const EMPTY_APP_DIR = resolve('.bench', 'empty-app');

/** What the empty app shows: the text that the cold-start runs wait for. */
export const EMPTY_APP_TEXT = 'Empty app';

// The packages an Expo app needs to run on the web and on Android, nothing more.
const PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

function installedVersion(name) {
  return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
}

function packageJson() {
  return {
    name: 'ruva-bench-empty-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(PACKAGES.map((name) => [name, installedVersion(name)])),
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

const APP_JSON = {
  expo: {
    name: 'Empty',
    slug: 'ruva-bench-empty-app',
    android: { package: 'org.ruva.bench.empty' },
    web: { bundler: 'metro', output: 'single' },
  },
};

/** Writes the app and installs it; an install whose package.json is unchanged is kept. */
export function prepareEmptyApp(log = console.log) {
  mkdirSync(EMPTY_APP_DIR, { recursive: true });
  const manifest = `${JSON.stringify(packageJson(), null, 2)}\n`;
  const manifestFile = join(EMPTY_APP_DIR, 'package.json');
  const installedFor = join(EMPTY_APP_DIR, 'node_modules', '.ruva-installed-for.json');
  writeFileSync(join(EMPTY_APP_DIR, 'index.js'), INDEX);
  writeFileSync(join(EMPTY_APP_DIR, 'app.json'), `${JSON.stringify(APP_JSON, null, 2)}\n`);
  writeFileSync(manifestFile, manifest);
  if (existsSync(installedFor) && readFileSync(installedFor, 'utf8') === manifest) return;
  log(`installing the empty app (${PACKAGES.map((p) => `${p}@${installedVersion(p)}`).join(', ')})`);
  const install = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: EMPTY_APP_DIR,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (install.status !== 0) throw new Error('npm install of the empty app failed');
  writeFileSync(installedFor, manifest);
}
