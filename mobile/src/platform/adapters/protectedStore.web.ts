import type { ProtectedStore } from '../protectedStore';

// Browsers have no keychain. Values are encrypted with an AES-GCM key that is generated in the
// browser as non-extractable and kept in IndexedDB, so the stored text alone reveals nothing and
// the key itself can never be read out by script.
const databaseName = 'tunehall-protected';
const keyStoreName = 'keys';
const keyName = 'store-key';
const valuePrefix = 'tunehall.protected.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keyStoreName);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | undefined;

function storeKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDatabase();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(keyStoreName).objectStore(keyStoreName).get(keyName),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(
      db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(key, keyName),
    );
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => {
    text += String.fromCharCode(b);
  });
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const protectedStoreAdapter: ProtectedStore = {
  async getItem(key) {
    const stored = localStorage.getItem(valuePrefix + key);
    if (stored === null) return null;
    const [iv, data] = stored.split('.');
    if (!iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await storeKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that no longer exists (site data partly cleared): treat as absent.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await storeKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(valuePrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async removeItem(key) {
    localStorage.removeItem(valuePrefix + key);
  },
};
