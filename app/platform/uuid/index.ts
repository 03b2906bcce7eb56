/*
 * Supplies random version-4 ids from expo-crypto behind the shared generator interface.
 */
import * as Crypto from 'expo-crypto';
import type { UuidGenerator } from './types';

export function createUuidGenerator(): UuidGenerator {
  return { randomUUID: () => Crypto.randomUUID() };
}
