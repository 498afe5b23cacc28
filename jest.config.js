// Native tests run on the iOS preset (Platform.OS "ios"); files named *.web.test.ts(x) run on the web preset
// so the browser implementations behind the platform contracts are tested too.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|d3-.*|internmap|libphonenumber-js|react-redux|redux))',
];
const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // d3 publishes its ES modules as .mjs files, which the transform does not cover; the UMD build in the
    // same package is the same code as CommonJS.
    '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
    // The web view is a native view with a native module behind it, which Jest does not have.
    '^react-native-webview$': '<rootDir>/src/test/webViewStandIn.js',
  },
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns,
};
module.exports = {
  // The first render of a screen in a file also loads and transforms its modules; on a fresh clone with a
  // cold cache and every core busy that alone can pass five seconds.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
