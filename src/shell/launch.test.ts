/*
 * Checks how the launch kind follows from `alreadyLaunched`, what each outcome writes, and which
 * scene table each kind gets. The storage cases rely on starting with empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decideLaunch } from './launch';
import { sceneTable, type SceneRow } from './sceneTable';

/**
 * A timer callback runs after the pending promise steps, which gives the writes `decideLaunch`
 * starts without waiting time to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('first launch versus later launch', () => {
  it('empty storage is the first launch and records it', async () => {
    expect(await decideLaunch()).toBe('first');
    await flush();
    expect(await AsyncStorage.getItem('alreadyLaunched')).toBe('true');
    expect(JSON.parse((await AsyncStorage.getItem('videoFlag')) ?? 'null')).toEqual({ videoLog: false });
    // The value recorded by the first call turns the second into a later launch.
    expect(await decideLaunch()).toBe('later');
  });

  it('a failed read is a later launch and writes nothing', async () => {
    await AsyncStorage.setItem('videoFlag', '{"videoLog":true}');
    // Only the next read fails; the reads in the expectations below work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    expect(await decideLaunch()).toBe('later');
    await flush();
    expect(await AsyncStorage.getItem('alreadyLaunched')).toBeNull();
    expect(await AsyncStorage.getItem('videoFlag')).toBe('{"videoLog":true}');
  });

  it.each(['true', 'false', 'yes'])('a stored %j counts as launched and writes nothing', async (stored) => {
    await AsyncStorage.setItem('alreadyLaunched', stored);
    await AsyncStorage.setItem('videoFlag', '{"videoLog":true}');
    expect(await decideLaunch()).toBe('later');
    await flush();
    expect(await AsyncStorage.getItem('alreadyLaunched')).toBe(stored);
    expect(await AsyncStorage.getItem('videoFlag')).toBe('{"videoLog":true}');
  });
});

describe('scene tables', () => {
  // Sign-in stands before sign-up here, so the first-launch case proves a reordering, while the
  // later-launch case only drops language selection.
  const rows = ['languageSelection', 'login', 'signUp', 'red', 'home', 'CM'].map(
    (key) => ({ key, screen: () => null, swipeBack: true }) as SceneRow,
  );

  it('the first-launch table starts with language selection, then sign-up and sign-in', () => {
    expect(sceneTable('first', rows).map((r) => r.key)).toEqual([
      'languageSelection',
      'signUp',
      'login',
      'red',
      'home',
      'CM',
    ]);
  });

  it('the later-launch table has no language selection and starts with sign-in', () => {
    expect(sceneTable('later', rows).map((r) => r.key)).toEqual(['login', 'signUp', 'red', 'home', 'CM']);
  });
});
