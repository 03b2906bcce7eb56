import type { UuidGenerator } from './types';

/** Version-4 UUID from 16 random bytes (RFC 9562: version nibble 4, variant bits 10). */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser's crypto.randomUUID, which exists only in secure contexts (https, localhost); a page served
 * over plain http from a LAN address still has getRandomValues, so the same UUID is built from that.
 */
export function createUuidGenerator(webCrypto: Crypto = globalThis.crypto): UuidGenerator {
  return {
    randomUUID: () =>
      typeof webCrypto.randomUUID === 'function'
        ? webCrypto.randomUUID()
        : uuidFromBytes(webCrypto.getRandomValues(new Uint8Array(16))),
  };
}
