import * as SecureStore from 'expo-secure-store';
import type { CredentialStorage } from './types';

// Readable after the first unlock (background work may run while the screen is locked), never restored to another device.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

const VALID_KEY = /^[A-Za-z0-9._-]+$/;

function checked(key: string) {
  if (!VALID_KEY.test(key)) throw new Error(`Credential key '${key}' may hold only letters, digits, '.', '-' and '_'`);
  return key;
}

/** Keychain (iOS) / Keystore-encrypted preferences (Android). */
export function createCredentialStorage(): CredentialStorage {
  return {
    getItem: async (key) => SecureStore.getItemAsync(checked(key), OPTIONS),
    setItem: async (key, value) => SecureStore.setItemAsync(checked(key), value, OPTIONS),
    removeItem: async (key) => SecureStore.deleteItemAsync(checked(key), OPTIONS),
  };
}
