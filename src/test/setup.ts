// Platform services replaced for the Jest suites. Each mock keeps real behaviour where a test relies on it
// (AsyncStorage keeps values; the secure store keeps values in memory).
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { notifyManager } from '@tanstack/react-query';
import { AccessibilityInfo } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// React Native Testing Library renders through react-test-renderer on both presets. The native preset
// declares the React Native test environment the renderer is kept for; the web preset does not, and the
// renderer then warns that it is deprecated for the DOM and renders in its legacy mode. The web suites
// render react-native-web's components through the same library, so they declare it too.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

type MockNetState = { isConnected: boolean | null };
type MockListener = (state: MockNetState) => void;

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<MockListener>();
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((listener: MockListener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      fetch: jest.fn(async () => ({ isConnected: true })),
    },
    // Test hook: report a reachability change to every subscriber.
    __emit: (mockState: MockNetState) => listeners.forEach((l) => l(mockState)),
    __listenerCount: () => listeners.size,
  };
});

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

beforeEach(async () => {
  // Motion as usual (the browser suites' stand-in media queries would say "reduce"), unless a case asks.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  await mockAsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __reset: () => void }).__reset();
});

// The real provider waits for native frame metrics before it draws its children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The query cache tells screens of new data on a zero-delay timer, which the suites' fake timers would
// hold back; here it tells them as soon as the reply has been read.
notifyManager.setScheduler(queueMicrotask);
