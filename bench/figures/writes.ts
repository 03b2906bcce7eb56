// Write amplification and coalescing, counted by the persistence writer itself.
import { UPDATE_ATTENDANCE_ENTRY } from '../../app/store/actionTypes';
import { keptSliceNames } from '../../app/store/persistence';
import type { RootState, SliceName } from '../../app/store/types';
import { fixed, times, type FigureResult, type Row } from '../report';
import { loadedStore } from '../store';
import { fullTenant, remarkEdited } from './context';
import { oneRecordCases } from './dispatch';

export const AMPLIFICATION_TARGET = 1.0;
/**
 * Each figure sets this kept-state total against the bytes really written: 40,000 whole bytes over
 * 400 written is 100×, which clears the 10.
 */
export const BELOW_BASELINE_TARGET = 10;
export const COALESCING_TARGET = 2;
const BURST = 100;

/**
 * The bytes of what an action changed: the attendances' records and teams that are new objects (each
 * is an entry of its own), or the whole text of any other slice.
 */
function changedBytes(name: SliceName, before: RootState, after: RootState) {
  // These slices are stored as one text each, so a change to a single field counts as the whole
  // slice.
  if (name !== 'signInOut') return storedBytes(name, after);
  const was = before.signInOut;
  const now = after.signInOut;
  let bytes = 0;
  // Records are compared by reference, so an unchanged record must keep its object or it counts as
  // changed. A record that was removed adds nothing, because only the current ones are walked.
  for (const record of now.attendances.byLocalId.values())
    if (was.attendances.byLocalId.get(record.localId) !== record) bytes += JSON.stringify(record).length;
  for (const [id, entry] of Object.entries(now.byTeamId))
    if (was.byTeamId[id] !== entry) bytes += JSON.stringify(entry).length;
  return bytes;
}

/** The text a slice is stored as; the session's tokens live in credential storage. */
function storedBytes(name: SliceName, state: RootState) {
  if (name === 'session') {
    const { tokens: _tokens, ...rest } = state.session as unknown as Record<string, unknown>;
    return JSON.stringify(rest).length;
  }
  return JSON.stringify(state[name]).length;
}

export async function writeAmplification(): Promise<FigureResult> {
  const tenant = fullTenant();
  const rows: Row[] = [];
  const details: string[] = [];
  for (const actionCase of oneRecordCases) {
    // Each case gets a freshly loaded store, so the edits of one case never make the next one's
    // records larger or different.
    const { store, settle } = await loadedStore(tenant);
    let written = 0;
    let changed = 0;
    let whole = 0;
    const changedNames = new Set<string>();
    // Each action is written out before the next, so each one's bytes are its own.
    for (const action of actionCase.actions(tenant)) {
      const before = store.getState();
      // The number is taken out before the dispatch, so the subtraction after `settle` leaves out
      // the bytes of loading the store and of earlier actions.
      const { bytesWritten } = store.persistence.stats;
      store.dispatch(action);
      await settle();
      const after = store.getState();
      written += store.persistence.stats.bytesWritten - bytesWritten;
      for (const name of keptSliceNames) {
        // Added before the identity check on purpose: the baseline is a writer that stores every
        // kept slice after every action, changed or not.
        whole += storedBytes(name, after);
        if (before[name] === after[name]) continue;
        changed += changedBytes(name, before, after);
        changedNames.add(name);
      }
    }
    // With 400 bytes written, 400 changed and 40,000 in the whole state, this gives 1.00,
    // `belowBaseline` 100 and a naive figure of 100.0. The target is two-sided: 1.004 passes,
    // while 1.006 and 0.99 both fail.
    const amplification = written / changed;
    const belowBaseline = whole / written;
    details.push(
      `write amplification ${actionCase.name}: changed ${[...changedNames].join(', ')}; ${written} bytes written, ${changed} bytes changed, whole kept state ${whole} bytes`,
    );
    rows.push({
      figure: 'write amplification',
      case: actionCase.name,
      measured: fixed(amplification),
      spread: '(exact count)',
      floor: fixed(1),
      naive: `${fixed(whole / changed, 1)} (${times(belowBaseline, 1)} above)`,
      target: `= ${fixed(AMPLIFICATION_TARGET, 1)}, ≥ ${BELOW_BASELINE_TARGET}× below naive`,
      met: Math.abs(amplification - AMPLIFICATION_TARGET) < 0.005 && belowBaseline >= BELOW_BASELINE_TARGET,
    });
  }
  return { rows, details };
}

/** A burst of edits to one record, the app's own write timer deciding when to write. */
export async function writeCoalescing(): Promise<FigureResult> {
  const tenant = fullTenant();
  const bursts: { name: string; run: (dispatch: (n: number) => void) => Promise<void> }[] = [
    {
      name: `${BURST} × UPDATE_ATTENDANCE_ENTRY, one task`,
      run: async (dispatch) => {
        for (let n = 0; n < BURST; n += 1) dispatch(n);
      },
    },
    {
      name: `${BURST} × UPDATE_ATTENDANCE_ENTRY, awaits between`,
      run: async (dispatch) => {
        for (let n = 0; n < BURST; n += 1) {
          dispatch(n);
          // Awaiting a resolved promise lets queued microtasks run but no timers, so the app's
          // write timer cannot fire in the middle of the burst.
          await Promise.resolve();
        }
      },
    },
  ];
  const rows: Row[] = [];
  const details: string[] = [];
  for (const burst of bursts) {
    const { store, settle } = await loadedStore(tenant, { appTimers: true });
    // Read after loading, as the baseline for `count`; the subscription also starts here, so
    // neither number includes the load.
    const { writes } = store.persistence.stats;
    let changes = 0;
    const unsubscribe = store.subscribe(() => {
      changes += 1;
    });
    await burst.run((n) =>
      store.dispatch({ type: UPDATE_ATTENDANCE_ENTRY, attendance: remarkEdited(tenant, `edit ${n}`) }),
    );
    // The burst ends with its write still waiting on a timer, so the count is read only after this
    // wait.
    await settle();
    unsubscribe();
    const count = store.persistence.stats.writes - writes;
    details.push(`write coalescing ${burst.name}: ${count} storage writes for ${changes} changes of signInOut`);
    rows.push({
      figure: 'write coalescing',
      case: burst.name,
      measured: `${count} writes`,
      spread: '(exact count)',
      floor: '1 write',
      naive: `${changes} writes`,
      target: `≤ ${COALESCING_TARGET}`,
      met: count <= COALESCING_TARGET,
    });
  }
  return { rows, details };
}
