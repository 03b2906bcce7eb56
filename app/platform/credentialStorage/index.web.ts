import { IndexedDb } from '../indexedDb';
import type { CredentialStorage } from './types';

const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

export interface WebCredentialStorageOptions {
  databaseName?: string;
  /** Defaults to the browser's `indexedDB`. */
  factory?: IDBFactory;
  /** Defaults to the browser's `crypto`. */
  crypto?: Crypto;
}

interface SealedRecord {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

// Tag checks rather than instanceof: buffers may come from another realm (a worker, a test sandbox).
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

const isSealed = (value: unknown): value is SealedRecord =>
  typeof value === 'object' &&
  value !== null &&
  (value as SealedRecord).v === 1 &&
  tagOf((value as SealedRecord).iv) === '[object Uint8Array]' &&
  (value as SealedRecord).iv.byteLength === 12 &&
  tagOf((value as SealedRecord).data) === '[object ArrayBuffer]';

const isAesKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' &&
  value !== null &&
  (value as CryptoKey).type === 'secret' &&
  (value as CryptoKey).algorithm?.name === 'AES-GCM' &&
  (value as CryptoKey).usages?.includes('decrypt');

/**
 * Secrets sealed with AES-GCM under a key that cannot be exported: the key object itself is kept in
 * IndexedDB (structured clone), so page script can use it but neither it nor the clear text is ever
 * written anywhere readable. Each entry's name is bound in as associated data, so records cannot be swapped.
 */
export function createCredentialStorage(options: WebCredentialStorageOptions = {}): CredentialStorage {
  const db = new IndexedDb({
    name: options.databaseName ?? 'tarnova-credentials',
    version: 1,
    stores: [KEYS, SECRETS],
    factory: options.factory,
  });
  const webCrypto = () => {
    const found = options.crypto ?? globalThis.crypto;
    if (!found?.subtle) throw new Error('WebCrypto is not available (the page needs a secure context)');
    return found;
  };
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await db.get(KEYS, MASTER_KEY);
    if (isAesKey(stored)) return stored;
    const key = await webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (stored === undefined) {
      // Another tab may have created one meanwhile: theirs wins, so both tabs seal with the same key.
      if (await db.add(KEYS, MASTER_KEY, key)) return key;
      const winner = await db.get(KEYS, MASTER_KEY);
      if (isAesKey(winner)) return winner;
    }
    // An unusable stored key: replace it; whatever it sealed can no longer be read anyway.
    await db.put(KEYS, MASTER_KEY, key);
    return key;
  }

  function masterKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      const loading = loadOrCreateKey();
      keyPromise = loading;
      loading.catch(() => {
        if (keyPromise === loading) keyPromise = null;
      });
    }
    return keyPromise;
  }

  return {
    async getItem(name) {
      const record = await db.get(SECRETS, name);
      if (!isSealed(record)) return null;
      const key = await masterKey();
      try {
        const clear = await webCrypto().subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(name) },
          key,
          record.data,
        );
        return decoder.decode(clear);
      } catch {
        // Tampered, truncated or sealed under a lost key: as good as absent.
        return null;
      }
    },

    async setItem(name, value) {
      const key = await masterKey();
      const iv = webCrypto().getRandomValues(new Uint8Array(12));
      const data = await webCrypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const record: SealedRecord = { v: 1, iv, data };
      await db.put(SECRETS, name, record);
    },

    removeItem: (name) => db.delete(SECRETS, name),
  };
}
