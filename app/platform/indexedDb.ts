/** A thin promise layer over IndexedDB for the web ports: one database, a few plain object stores. */

export interface IndexedDbOptions {
  name: string;
  version: number;
  stores: string[];
  /** Defaults to the browser's `indexedDB`; tests pass a fake-indexeddb factory. */
  factory?: IDBFactory;
  /** Defaults to the browser's `IDBKeyRange`; goes with the factory. */
  keyRange?: typeof IDBKeyRange;
}

export type IndexedDbKey = string;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDb {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly options: IndexedDbOptions) {}

  private open(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const factory = this.options.factory ?? globalThis.indexedDB;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(this.options.name, this.options.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of this.options.stores) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and reopen on our next call.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        db.onclose = () => {
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      // onblocked: an older tab still holds the database; it closes on versionchange and the open goes on.
    });
    // A failed open is not cached, so a later call tries again.
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  async get(store: string, key: IndexedDbKey): Promise<unknown> {
    const db = await this.open();
    return promised(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  /** The keys that begin with `prefix`, in key order. */
  async keys(store: string, prefix: string): Promise<string[]> {
    const db = await this.open();
    // No key range: the page's IDBKeyRange need not belong to the factory in use (tests pass their own).
    const keys = await promised(db.transaction(store, 'readonly').objectStore(store).getAllKeys());
    return keys.map(String).filter((key) => key.startsWith(prefix));
  }

  /** Every key starting with `prefix` and its value, read in one transaction. */
  async entries(store: string, prefix: string): Promise<[IndexedDbKey, unknown][]> {
    const db = await this.open();
    const objects = db.transaction(store, 'readonly').objectStore(store);
    const range = (this.options.keyRange ?? globalThis.IDBKeyRange).bound(prefix, `${prefix}\uffff`);
    const [keys, values] = await Promise.all([promised(objects.getAllKeys(range)), promised(objects.getAll(range))]);
    return keys.map((key, index) => [String(key), values[index]]);
  }

  /** Resolves once the transaction has committed, not merely when the request succeeded. */
  async put(store: string, key: IndexedDbKey, value: unknown): Promise<void> {
    await this.write(store, (objects) => objects.put(value, key));
  }

  /** Adds only when the key is free; resolves false when it was taken. */
  async add(store: string, key: IndexedDbKey, value: unknown): Promise<boolean> {
    try {
      await this.write(store, (objects) => objects.add(value, key));
      return true;
    } catch (error) {
      if (error instanceof Error && error.name === 'ConstraintError') return false;
      throw error;
    }
  }

  async delete(store: string, key: IndexedDbKey): Promise<void> {
    await this.write(store, (objects) => objects.delete(key));
  }

  private write(store: string, change: (objects: IDBObjectStore) => IDBRequest): Promise<void> {
    return this.transact(store, (objects) => {
      change(objects);
    });
  }

  /**
   * Runs `work` in one read-write transaction and resolves once it has committed. `work` may call
   * `fail` from a request's callback to abort the whole transaction with that error.
   */
  async transact(store: string, work: (objects: IDBObjectStore, fail: (error: Error) => void) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      let failure: Error | null = null;
      tx.oncomplete = () => (failure ? reject(failure) : resolve());
      // A failed request bubbles here first (its own error), then the transaction aborts.
      tx.onerror = (event) =>
        reject(
          failure ?? (event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('IndexedDB write failed'),
        );
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB write was aborted'));
      work(tx.objectStore(store), (error) => {
        failure = error;
        tx.abort();
      });
    });
  }

  /** Closes the connection (tests, or before deleting the database). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening.catch(() => null))?.close();
  }
}
