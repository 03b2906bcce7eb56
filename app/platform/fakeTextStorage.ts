/*
 * Keeps text entries in a Map and sends each operation through the shared knobs, which record the
 * call, wait, and throw any failure set up for it before the operation's body runs. A failed call
 * therefore leaves the entries as they were. A key that is not there reads as null.
 */
import { FakeKnobs } from './fakeKnobs';

/** An in-memory text store with knobs for failures and delays; both storage fakes are this one. */
export class FakeTextStorage {
  readonly knobs = new FakeKnobs();
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string) {
    return this.knobs.run('getItem', [key], () => this.entries.get(key) ?? null);
  }

  setItem(key: string, value: string) {
    return this.knobs.run('setItem', [key, value], () => {
      this.entries.set(key, value);
    });
  }

  removeItem(key: string) {
    return this.knobs.run('removeItem', [key], () => {
      this.entries.delete(key);
    });
  }

  readPrefix(prefix: string) {
    return this.knobs.run('readPrefix', [prefix], () => {
      const found: [string, string][] = [];
      for (const [key, value] of this.entries) if (key.startsWith(prefix)) found.push([key, value]);
      return found;
    });
  }

  /** All or nothing, as one IndexedDB transaction is. */
  writeMany(sets: readonly [string, string][], removes: readonly string[]) {
    // Both loops run in one synchronous body, so no other call sees half the batch. Removes come
    // second: a key in both lists ends up deleted.
    return this.knobs.run('writeMany', [sets, removes], () => {
      for (const [key, value] of sets) this.entries.set(key, value);
      for (const key of removes) this.entries.delete(key);
    });
  }
}
