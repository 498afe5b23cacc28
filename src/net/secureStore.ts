/*
 * Keeps each named secret as one expo-secure-store item under a prefixed key, and turns a failing
 * store into a log line and a plain result instead of a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import { devLog } from './log';
import type { SecureStoreApi } from './secureStore.types';

// Keychain (iOS) and Keystore-backed preferences (Android) through expo-secure-store.
const keyOf = (name: string) => `ruva.${name}`;

export const getSecret: SecureStoreApi['getSecret'] = async (name) => {
  try {
    // The await keeps a rejection inside this try; a bare return would hand it to the caller.
    return await SecureStore.getItemAsync(keyOf(name));
  } catch {
    devLog('secure-store', `read of ${name} failed`);
    return null;
  }
};

export const setSecret: SecureStoreApi['setSecret'] = async (name, value) => {
  try {
    await SecureStore.setItemAsync(keyOf(name), value);
    return true;
  } catch {
    devLog('secure-store', `write of ${name} failed`);
    return false;
  }
};

export const deleteSecret: SecureStoreApi['deleteSecret'] = async (name) => {
  try {
    await SecureStore.deleteItemAsync(keyOf(name));
  } catch {
    devLog('secure-store', `removal of ${name} failed`);
  }
};
