import AsyncStorage from '@react-native-async-storage/async-storage';

import { devLog } from './log';

// The device key-value store (AsyncStorage; localStorage on the web) with the keys the product names.
// Reads and writes never throw into a screen: a failed read gives null, a failed write is reported as false.
export type StorageKey = 'alreadyLaunched' | 'videoFlag' | 'lang' | 'userDetail' | 'click' | 'email';

export async function readKey(key: StorageKey): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    devLog('storage', `read of ${key} failed`);
    return null;
  }
}

/** A read that tells a failed read apart from an absent value (start-up must not take one for the other). */
export async function readKeyChecked(
  key: StorageKey,
): Promise<{ read: true; value: string | null } | { read: false }> {
  try {
    return { read: true, value: await AsyncStorage.getItem(key) };
  } catch {
    devLog('storage', `read of ${key} failed`);
    return { read: false };
  }
}

export async function writeKey(key: StorageKey, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    devLog('storage', `write of ${key} failed`);
    return false;
  }
}

export async function removeKey(key: StorageKey): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    devLog('storage', `removal of ${key} failed`);
  }
}

/** Parses a stored JSON text; anything unreadable counts as absent. */
export function parseStoredJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
