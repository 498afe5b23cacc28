/*
 * Drives the stored sign-in record through write, read and sign-out, looking both at what the
 * functions return and at what lies in AsyncStorage and SecureStore underneath. A record must come
 * back whole only when its plain copy and both secrets are there; every other state tested here
 * has to read as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  clearStoredUserDetail,
  readStoredUserDetail,
  type UserDetail,
  writeStoredUserDetail,
} from './userDetail';

const ann: UserDetail = {
  username: 'ann@example.org',
  password: 'Ann#pass1',
  user_id: '7',
  token: 'ann-token',
  client: 'c1',
  uid: 'ann@example.org',
  expiry: 'null',
  provider_id: 3,
};
const bob: UserDetail = {
  ...ann,
  username: 'bob@example.org',
  password: 'Bob#pass1',
  user_id: '8',
  token: 'bob-token',
};

describe('the stored copy', () => {
  it('keeps the password and the token out of plain storage and joins them back on reading', async () => {
    await writeStoredUserDetail(ann);
    const plain = (await AsyncStorage.getItem('userDetail')) ?? '';
    expect(JSON.parse(plain)).toEqual({
      username: 'ann@example.org',
      user_id: '7',
      client: 'c1',
      uid: 'ann@example.org',
      expiry: 'null',
      provider_id: 3,
    });
    // Searching the raw text also catches a secret that was stored under another member name.
    expect(plain).not.toContain('Ann#pass1');
    expect(plain).not.toContain('ann-token');
    expect(await readStoredUserDetail()).toEqual(ann);
  });

  it.each([
    ['absent', null],
    ['empty after sign-out', ''],
    ['not JSON', '{"username":'],
    ['missing members', '{"username":"ann@example.org"}'],
  ])('a copy that is %s means nobody is signed in', async (_case, stored) => {
    // The null row writes nothing, so the key is really absent. The last row is valid JSON and
    // fails only at the schema.
    if (stored !== null) await AsyncStorage.setItem('userDetail', stored);
    await expect(readStoredUserDetail()).resolves.toBeNull();
  });

  it('a failed secret write never joins one patient with the secrets of another', async () => {
    await writeStoredUserDetail(ann);
    // One rejected write is enough: the plain copy needs both secrets stored, so Bob's attempt
    // ends in clearing everything, Ann's earlier copy included.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await writeStoredUserDetail(bob);
    const read = await readStoredUserDetail();
    expect(read).toBeNull();
  });

  it('sign-out leaves the empty text and no secrets', async () => {
    await writeStoredUserDetail(ann);
    await clearStoredUserDetail();
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('userDetail', '');
    expect(await SecureStore.getItemAsync('ruva.userDetail.password')).toBeNull();
    expect(await SecureStore.getItemAsync('ruva.userDetail.token')).toBeNull();
    expect(await readStoredUserDetail()).toBeNull();
  });
});
