/*
 * Runs the web credential storage against an in-memory IndexedDB, with a fresh IDBFactory in each
 * test. A page reload is played by building a second storage over the same factory: the sealing
 * key is cached per storage, so the new one has to load it from the database. The raw helpers go
 * around the storage to inspect or damage what it wrote. The structuredClone swap must be in place
 * before any test stores a key, since the sealing key has to survive as a CryptoKey.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { IDBFactory } from 'fake-indexeddb';
import { createCredentialStorage } from './index.web';

// The test runtime stands in a React Native structuredClone that turns a CryptoKey into {}. Browsers
// clone CryptoKeys into IndexedDB; Node's own structured clone (a message port) does too.
const nativeStructuredClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown) => {
    const { port1, port2 } = new MessageChannel();
    try {
      port1.postMessage(value);
      // Takes the message off the port synchronously, without waiting for the event loop, so the
      // replacement can return its copy directly as structuredClone does.
      return receiveMessageOnPort(port2)!.message;
    } finally {
      // Closing one end closes the pair, also when postMessage throws on a value that cannot be
      // cloned.
      port1.close();
    }
  }) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = nativeStructuredClone;
});

const NAME = 'tarnova.session.tokens';
const ACCESS = 'acc-3f9a1c2e7b';
const REFRESH = 'ref-88d0e4b2a6';
const TOKENS = JSON.stringify({ access: ACCESS, refresh: REFRESH });

type Sealed = { v: 1; iv: Uint8Array; data: ArrayBuffer };

function openRaw(factory: IDBFactory) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version the database opens as it stands. The storage must have written before,
    // otherwise this would create an empty database without object stores.
    const request = factory.open('tarnova-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every record of every object store, raw, as someone reading the browser profile would see it. */
async function dump(factory: IDBFactory) {
  const db = await openRaw(factory);
  const out: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    out[store] = await new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  db.close();
  return out;
}

async function readRaw(factory: IDBFactory, key: string): Promise<Sealed> {
  const db = await openRaw(factory);
  const value = await new Promise<Sealed>((resolve, reject) => {
    const request = db.transaction('secrets').objectStore('secrets').get(key);
    // A missing key also counts as success and resolves with undefined, whatever the Sealed type
    // says.
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return value;
}

async function putRaw(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await openRaw(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction rather than the put request, so the change is committed before a
    // test reads again.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * JSON.stringify alone would print an ArrayBuffer as {} and hide any clear text in it. Latin-1
 * turns each byte into one character, so an unsealed ASCII token such as ACCESS would show up
 * verbatim.
 */
const bytesAsText = (value: unknown): string =>
  JSON.stringify(value, (_key, v) => {
    if (Object.prototype.toString.call(v) === '[object ArrayBuffer]')
      return Buffer.from(v as ArrayBuffer).toString('latin1');
    // Offset and length confine the text to the view's own bytes when its buffer is larger.
    if (ArrayBuffer.isView(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('latin1');
    return v;
  });

describe('web credential storage', () => {
  it('round-trips across page loads while nothing stored holds the clear text', async () => {
    const factory = new IDBFactory();
    await createCredentialStorage({ factory }).setItem(NAME, TOKENS);

    expect(await createCredentialStorage({ factory }).getItem(NAME)).toBe(TOKENS);

    const raw = await dump(factory);
    const text = bytesAsText(raw);
    for (const secret of [ACCESS, REFRESH, TOKENS]) expect(text).not.toContain(secret);
    // The sealing key is kept as a CryptoKey that script cannot export.
    const [key] = raw['keys'] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const factory = new IDBFactory();
    const storage = createCredentialStorage({ factory });
    await storage.setItem('a', TOKENS);
    await storage.setItem('b', TOKENS);
    const [a, b] = [await readRaw(factory, 'a'), await readRaw(factory, 'b')];
    // The IVs are compared on their own because the differing names, bound in as associated data,
    // would already change the tag at the end of data.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  // Each damage runs once NAME and 'other' are stored. A plain text record fails the shape check
  // before any key is loaded; an altered or copied record passes it and fails in decrypt, the copy
  // because its tag was made for another name. A junk key is replaced by a new one, which cannot
  // open the old record.
  const damages: [string, (factory: IDBFactory) => Promise<void>][] = [
    ['never written', async (f) => putRaw(f, 'secrets', 'other', 'x')],
    ['a plain text record', async (f) => putRaw(f, 'secrets', NAME, TOKENS)],
    [
      'an altered ciphertext',
      async (f) => {
        const record = await readRaw(f, NAME);
        const bytes = new Uint8Array(record.data.slice(0));
        // One flipped bit, for example 0x41 to 0x40, is enough for the AES-GCM tag not to match.
        bytes[3] ^= 0x01;
        await putRaw(f, 'secrets', NAME, { ...record, data: bytes.buffer });
      },
    ],
    ['a record copied from another entry', async (f) => putRaw(f, 'secrets', NAME, await readRaw(f, 'other'))],
    ['a lost sealing key', async (f) => putRaw(f, 'keys', 'master', { junk: true })],
  ];

  it.each(damages)('reads as null for %s', async (_label, damage) => {
    const factory = new IDBFactory();
    const storage = createCredentialStorage({ factory });
    await storage.setItem(NAME, TOKENS);
    await storage.setItem('other', 'something else');
    // The text must equal the label in the table, or the entry stays and the case reads TOKENS.
    if (_label === 'never written') await storage.removeItem(NAME);
    await damage(factory);
    // A new storage is needed here: the first one still holds the good key in memory and would
    // read on after the stored key was replaced.
    expect(await createCredentialStorage({ factory }).getItem(NAME)).toBeNull();
  });

  it('stores anew after the sealing key was lost', async () => {
    const factory = new IDBFactory();
    await createCredentialStorage({ factory }).setItem(NAME, 'old');
    // The value is present but no AES key, so the next storage overwrites it with put instead of
    // trying add.
    await putRaw(factory, 'keys', 'master', 'not a key');
    await createCredentialStorage({ factory }).setItem(NAME, TOKENS);
    expect(await createCredentialStorage({ factory }).getItem(NAME)).toBe(TOKENS);
  });

  it('uses one sealing key when two page loads start at once', async () => {
    const factory = new IDBFactory();
    const [a, b] = [createCredentialStorage({ factory }), createCredentialStorage({ factory })];
    // Both may find no key and generate one each; add accepts only the first, and the other
    // storage then reads the winner back.
    await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
    // Knows only the stored key, so an entry sealed under a different one would come back as null.
    const later = createCredentialStorage({ factory });
    expect([await later.getItem('x'), await later.getItem('y')]).toEqual(['from a', 'from b']);
  });
});
