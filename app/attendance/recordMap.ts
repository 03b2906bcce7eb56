// Records by key, kept in a fixed number of chunks: a change copies the one chunk that holds the key
// instead of every record, and what was worked out from a chunk stays good while the chunk is the same.
// Persistent-map libraries (Immutable.js, HAMTs) copy as little, but cannot tell which part of a map
// changed: a look at all records after each change would still walk every one of them.

const CHUNK_BITS = 6;
const CHUNKS = 1 << CHUNK_BITS;

type Chunk<T> = Readonly<Record<string, T>>;

/** A chunk without a prototype, so that a key such as "constructor" finds nothing that is not a record. */
const newChunk = <T>(from?: Chunk<T>): Record<string, T> => Object.assign(Object.create(null), from);

const EMPTY_CHUNK: Chunk<never> = Object.freeze(newChunk<never>());

/** The chunk of a key, from its last characters (local ids are random there). */
function chunkOf(key: string): number {
  let hash = key.length;
  for (let i = Math.max(0, key.length - 8); i < key.length; i += 1)
    hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return (hash ^ (hash >>> CHUNK_BITS) ^ (hash >>> (2 * CHUNK_BITS))) & (CHUNKS - 1);
}

export class RecordMap<T> {
  private constructor(
    private readonly chunks: readonly Chunk<T>[],
    /** How many records it holds. */
    readonly size: number,
  ) {}

  static empty<T>(): RecordMap<T> {
    return new RecordMap<T>(new Array(CHUNKS).fill(EMPTY_CHUNK), 0);
  }

  /** The records of a plain map, or of key and record pairs (a later pair for a key wins). */
  static from<T>(records: Readonly<Record<string, T>> | Iterable<readonly [string, T]>): RecordMap<T> {
    const chunks: (Record<string, T> | null)[] = new Array(CHUNKS).fill(null);
    let size = 0;
    const put = (key: string, record: T) => {
      const chunk = (chunks[chunkOf(key)] ??= newChunk<T>());
      if (!(key in chunk)) size += 1;
      chunk[key] = record;
    };
    if (Symbol.iterator in records)
      for (const [key, record] of records as Iterable<readonly [string, T]>) put(key, record);
    // A restore hands over thousands: walked in place rather than as a list of pairs.
    else for (const key in records) if (Object.hasOwn(records, key)) put(key, (records as Record<string, T>)[key]);
    return new RecordMap<T>(
      chunks.map((chunk) => chunk ?? EMPTY_CHUNK),
      size,
    );
  }

  // A key of another kind finds nothing, as in a plain map: a history record has no local id at all.
  get(key: string): T | undefined {
    return typeof key === 'string' ? this.chunks[chunkOf(key)][key] : undefined;
  }

  has(key: string): boolean {
    return typeof key === 'string' && key in this.chunks[chunkOf(key)];
  }

  /** A map with the record under the key; this one when it holds that very record already. */
  with(key: string, record: T): RecordMap<T> {
    const at = chunkOf(key);
    const chunk = this.chunks[at];
    const held = key in chunk;
    if (held && chunk[key] === record) return this;
    const next = newChunk(chunk);
    next[key] = record;
    const chunks = [...this.chunks];
    chunks[at] = next;
    return new RecordMap(chunks, held ? this.size : this.size + 1);
  }

  /** A map without the key; this one when it does not hold the key. */
  without(key: string): RecordMap<T> {
    const at = chunkOf(key);
    const chunk = this.chunks[at];
    if (!(key in chunk)) return this;
    const next = newChunk(chunk);
    delete next[key];
    const chunks = [...this.chunks];
    chunks[at] = next;
    return new RecordMap(chunks, this.size - 1);
  }

  keys(): string[] {
    return this.chunks.flatMap((chunk) => Object.keys(chunk));
  }

  values(): T[] {
    return this.chunks.flatMap((chunk) => Object.values(chunk));
  }

  /**
   * `pick` of each chunk's records, worked out again only for the chunks that changed since an earlier
   * call with the same cache, so that a look at every record costs about the records that changed.
   */
  perChunk<R>(cache: WeakMap<object, R>, pick: (records: Chunk<T>) => R): R[] {
    return this.chunks.map((chunk) => {
      if (cache.has(chunk)) return cache.get(chunk) as R;
      const result = pick(chunk);
      cache.set(chunk, result);
      return result;
    });
  }

  /** The records of `earlier` whose keys this map no longer holds, looking only at the chunks that differ. */
  goneSince(earlier: RecordMap<T>): T[] {
    const gone: T[] = [];
    if (earlier === this) return gone;
    for (let at = 0; at < CHUNKS; at += 1) {
      const before = earlier.chunks[at];
      const after = this.chunks[at];
      if (before === after) continue;
      for (const key in before) if (!(key in after)) gone.push(before[key]);
    }
    return gone;
  }

  /** A plain map of the records, as JSON and storage know them. */
  toJSON(): Record<string, T> {
    return Object.fromEntries(this.chunks.flatMap((chunk) => Object.entries(chunk)));
  }
}
