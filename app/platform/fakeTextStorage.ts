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
}
