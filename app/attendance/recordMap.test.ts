/*
 * Checks the chunked record map through its public methods alone, with no knowledge of which chunk
 * a key lands in. The cases cover odd keys, unchanged maps handed back as the same object, and
 * conversion from and to plain maps. They also cover the two chunk-wise looks, which rely on
 * untouched chunks keeping their identity from one map to the next.
 */
import { RecordMap } from './recordMap';

/**
 * Ids shaped like real local ids that differ in their last digits, which are the characters the
 * chunk hash reads.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, n) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`);

describe('RecordMap', () => {
  it.each(['local-1', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'holds, replaces and drops a record under %j, leaving the earlier map as it was',
    (key) => {
      const empty = RecordMap.empty<{ n: number }>();
      expect([empty.get(key), empty.has(key)]).toEqual([undefined, false]);
      const one = empty.with(key, { n: 1 });
      const two = one.with(key, { n: 2 });
      expect([one.get(key), two.get(key), two.size, two.keys()]).toEqual([{ n: 1 }, { n: 2 }, 1, [key]]);
      const none = two.without(key);
      expect([none.has(key), none.size, two.has(key), empty.size]).toEqual([false, 0, true, 0]);
      // Both sides go through JSON so that "__proto__" is compared as an own key: the computed key
      // here and the map's toJSON each create one, and neither sets a prototype.
      expect(JSON.parse(JSON.stringify(two))).toEqual(JSON.parse(JSON.stringify({ [key]: { n: 2 } })));
    },
  );

  it('hands back the same map for a change that changes nothing', () => {
    const record = { n: 1 };
    const map = RecordMap.from({ a: record });
    expect(map.with('a', record)).toBe(map);
    expect(map.without('b')).toBe(map);
  });

  it('reads a plain map or pairs, a later pair for a key winning, and gives the same plain map back', () => {
    const keys = ids(500);
    const plain = Object.fromEntries(keys.map((key, n) => [key, { n }]));
    const map = RecordMap.from(plain);
    expect(map.size).toBe(500);
    expect(map.toJSON()).toEqual(plain);
    expect(keys.every((key, n) => map.get(key)?.n === n)).toBe(true);
    const pairs = RecordMap.from([['a', 1] as const, ['b', 2] as const, ['a', 3] as const]);
    // Values come out in chunk order rather than insertion order, hence the sort.
    expect([pairs.size, pairs.get('a'), pairs.values().sort()]).toEqual([2, 3, [2, 3]]);
    // Equal contents give equal maps, whatever the order they came in.
    expect(RecordMap.from([...keys].reverse().map((key) => [key, plain[key]] as const))).toEqual(map);
  });

  it.each([
    ['nothing changed', (map: RecordMap<number>) => map, []],
    ['one taken out', (map: RecordMap<number>) => map.without('k7'), [7]],
    ['one replaced', (map: RecordMap<number>) => map.with('k7', 70), []],
    ['one added, one taken out', (map: RecordMap<number>) => map.with('new', 1).without('constructor'), [99]],
  ])('tells which records went since an earlier map: %s', (_, change, gone) => {
    const earlier = RecordMap.from<number>([
      ...Array.from({ length: 300 }, (_, i) => [`k${i}`, i] as const),
      ['constructor', 99],
    ]);
    // A replaced record is not gone, since only keys are compared.
    expect(change(earlier).goneSince(earlier)).toEqual(gone);
  });

  it('works out again only the chunk a change touched', () => {
    const keys = ids(3000);
    let map = RecordMap.from<number>(keys.map((key) => [key, 1] as const));
    const cache = new WeakMap<object, number>();
    let picks = 0;
    const total = () =>
      map
        .perChunk(cache, (records) => {
          picks += 1;
          return Object.values(records).reduce((sum, value) => sum + value, 0);
        })
        .reduce((sum, value) => sum + value, 0);
    expect(total()).toBe(3000);
    const first = picks;
    map = map.with(keys[1234], 5);
    expect(total()).toBe(3004);
    // The first pass also counts picks for empty chunks, so only the difference is checked. One
    // value went from 1 to 5, giving 3000 - 1 + 5 = 3004.
    expect(picks - first).toBe(1);
    map = map.without(keys[7]);
    expect(total()).toBe(3003);
    expect(picks - first).toBe(2);
  });
});
