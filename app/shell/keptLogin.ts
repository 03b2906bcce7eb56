import type { KeyValueStorage } from '@/platform/keyValueStorage/types';
import { storageKeyOf } from '@/store/storageKeys';

/**
 * Whether storage keeps a verified domain, read straight from storage without the restore. The domain
 * alone decides what the first screen is: with none the login starts at its first step, and a login is
 * never restored without its domain (tokens kept alone are dropped). Anything unclear counts as kept,
 * so that the full restore decides.
 */
export async function keepsLoginState(keyValue: KeyValueStorage): Promise<boolean> {
  try {
    const domain = await keyValue.getItem(storageKeyOf('domain'));
    if (domain === null) return false;
    return JSON.parse(domain) !== null;
  } catch {
    return true;
  }
}
