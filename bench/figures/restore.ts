// Restore of the full-scale kept state against parsing the same stored texts.
import { FakeCredentialStorage } from '../../app/platform/credentialStorage/fake';
import { createFakePorts } from '../../app/platform/fake';
import { FakeKeyValueStorage } from '../../app/platform/keyValueStorage/fake';
import { readEntryKey } from '../../app/store/attendanceEntries';
import { createAppStore, type AppStore } from '../../app/store/createAppStore';
import { keptSliceNames, storageKeyOf } from '../../app/store/persistence';
import { sliceTable } from '../../app/store/sliceTable';
import { ratioOf, timeTasks } from '../harness';
import { deepMerge } from '../naive';
import { describeTiming, range, times, type FigureResult } from '../report';
import { loadedStore } from '../store';
import { fullTenant } from './context';

/**
 * Restoring may take at most 1.3 times as long as JSON.parse alone on the same texts.
 */
export const RESTORE_TARGET = 1.3;

/**
 * Fills a store at full scale, takes what it wrote to the fake storage, and times three ways of
 * reading that back: the app's restore, bare parsing, and a naive parse with deep merge.
 */
export async function restore(): Promise<FigureResult> {
  const { ports } = await loadedStore(fullTenant());
  // In the order of their keys' texts, as the browser's storage hands them back (place 10 before place 2),
  // not in the order they were written.
  const stored = new Map([...ports.keyValueStorage.entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  // A copy, like `stored`, so every fresh store starts from the same contents.
  const credentials = new Map(ports.credentialStorage.entries);
  const texts = [...stored.values()];
  const bytes = texts.reduce((sum, text) => sum + text.length, 0);

  // Shared between the tasks' steps: `freshStore` sets it before a restore, the restore runs on
  // it, and the check after the timing looks at the last one.
  let next: AppStore | undefined;
  // Runs before each restore and outside its timed function, so building the store is not
  // measured. The storages are built anew each time, and `scheduleWrite` does nothing, so no
  // scheduled write joins in.
  const freshStore = () => {
    // A cold start: a new store over storage holding what the last run wrote.
    next = createAppStore(
      createFakePorts({
        keyValueStorage: new FakeKeyValueStorage(Object.fromEntries(stored)),
        credentialStorage: new FakeCredentialStorage(Object.fromEntries(credentials)),
      }),
      { scheduleWrite: () => undefined },
    );
  };
  const timings = await timeTasks(
    [
      { name: 'restore', beforeEach: freshStore, fn: () => next!.restore(), async: true },
      { name: 'parse', fn: () => texts.map((text) => JSON.parse(text)) },
      {
        name: 'naive',
        // Parses the same texts as the others, so its extra time is that of gathering and merging.
        fn: () =>
          keptSliceNames.map((name) => {
            // This slice has no single text: each attendance and each team lies under its own key,
            // and `readEntryKey` tells which is which. Keys of other kinds are passed over.
            if (name === 'signInOut') {
              // The attendances' entries gathered into one slice, deep-merged over the initial one.
              const byLocalId: Record<string, unknown> = {};
              const byTeamId: Record<string, unknown> = {};
              for (const [key, text] of stored) {
                const where = readEntryKey(key);
                if (where.kind === 'record') byLocalId[where.localId] = JSON.parse(text);
                else if (where.kind === 'team') byTeamId[where.teamId] = JSON.parse(text);
              }
              return deepMerge(sliceTable.signInOut.initialState, { attendances: { byLocalId }, byTeamId });
            }
            // A slice that was never stored gives undefined and is not merged.
            const text = stored.get(storageKeyOf(name));
            return text === undefined ? undefined : deepMerge(sliceTable[name].initialState, JSON.parse(text));
          }),
      },
    ],
    { time: 800, iterations: 15 },
  );
  const restored = timings.get('restore')!;
  const parse = timings.get('parse')!;
  const naive = timings.get('naive')!;
  const ratio = ratioOf(restored, parse);
  // Guards the figure: a restore that brought nothing back would be fast and meet the target.
  if (next && next.getState().workers.allIds.length !== fullTenant().workers.length)
    throw new Error('the restore did not bring the workers back');
  // Both ratios are taken against the parse time, which makes the floor 1 by definition.
  return {
    rows: [
      {
        figure: 'restore',
        case: `${texts.length} entries, ${(bytes / 1e6).toFixed(1)} MB`,
        measured: times(ratio.value),
        spread: range(ratio.low, ratio.high),
        floor: times(1),
        naive: times(ratioOf(naive, parse).value),
        target: `≤ ${RESTORE_TARGET}`,
        met: ratio.value <= RESTORE_TARGET,
      },
    ],
    details: [
      `restore: ${describeTiming(restored)}`,
      `  JSON.parse of the stored texts: ${describeTiming(parse)}`,
      `  naive deep merge: ${describeTiming(naive)}`,
    ],
  };
}
