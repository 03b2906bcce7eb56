/*
 * Checks the web generator twice over: the bit fixing alone on extreme bytes, then both sources of
 * ids, crypto.randomUUID and the byte fallback.
 */
import { createUuidGenerator, uuidFromBytes } from './index.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('web UUID generator', () => {
  it('sets the version and variant bits whatever the random bytes', () => {
    // 0xff turns into 0x4f at byte 6 and 0xbf at byte 8, hence the 4 and the b.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives distinct version-4 ids with and without crypto.randomUUID', () => {
    // Bound because getRandomValues throws when called on another object.
    const withoutRandomUUID = { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) } as Crypto;
    for (const generator of [createUuidGenerator(globalThis.crypto), createUuidGenerator(withoutRandomUUID)]) {
      const ids = new Set(Array.from({ length: 200 }, () => generator.randomUUID()));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(V4);
    }
  });
});
