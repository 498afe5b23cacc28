import { devLog } from './log';
import type { SecureStoreApi } from './secureStore.types';

// The browser has no keychain. Secrets are sealed with AES-GCM under a key that WebCrypto creates as
// non-extractable and that lives only in IndexedDB (a CryptoKey survives structured cloning, its bytes
// never reach script). localStorage holds only the sealed form: iv and ciphertext, Base64.
const DB_NAME = 'ruva-secure';
const STORE = 'keys';
const KEY_ID = 'seal';
const PREFIX = 'ruva.secure.';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  } finally {
    db.close();
  }
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const getSecret: SecureStoreApi['getSecret'] = async (name) => {
  try {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    const [iv, data] = sealed.split('.');
    if (!iv || !data) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await sealingKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A value sealed under a key that is gone (site data partly cleared) cannot be read: treat it as absent.
    devLog('secure-store', `read of ${name} failed`);
    return null;
  }
};

export const setSecret: SecureStoreApi['setSecret'] = async (name, value) => {
  try {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    return true;
  } catch {
    devLog('secure-store', `write of ${name} failed`);
    return false;
  }
};

export const deleteSecret: SecureStoreApi['deleteSecret'] = async (name) => {
  try {
    localStorage.removeItem(PREFIX + name);
  } catch {
    devLog('secure-store', `removal of ${name} failed`);
  }
};
