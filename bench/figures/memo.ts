// Memoization: after actions that do not concern the open team, its screen's reads stay as they were.
import {
  CREATE_WORKER_SIGN_IN,
  SAVE_FAV_TEAMS,
  SAVE_FAV_WORKERS,
  SET_MAIN_SEARCH_KEY,
  SET_SHARED_SIGN_IN_INFO,
  UPDATE_ATTENDANCE_ENTRY,
  UPDATE_CONNECTIVITY_STATUS,
} from '../../app/store/actionTypes';
import type { Action } from '../../app/store/types';
import type { FigureResult } from '../report';
import { loadedStore } from '../store';
import { changedReads, mountTeamScreen } from '../teamScreen';
import type { Tenant } from '../tenant';
import { fullTenant, remarkEdited, teamRecords } from './context';

/**
 * The actions are dispatched in this order to one store, so each meets the state the earlier ones
 * left. The other team must hold a remark that can still be edited, or `remarkEdited` throws.
 */
function unrelatedActions(tenant: Tenant): { name: string; action: Action }[] {
  const other = tenant.otherTeamId;
  const visibleWorkers = new Set(teamRecords(tenant).map((record) => record.profile_id));
  // The first worker without a record in the open team. A worker of that team would not do: a star
  // on their row concerns the screen, and its reads would rightly change. The tenant must have
  // such a worker.
  const outsider = tenant.workers.find((worker) => !visibleWorkers.has(worker.id))!;
  return [
    { name: 'connectivity lost', action: { type: UPDATE_CONNECTIVITY_STATUS, isConnected: false } },
    { name: 'main search text', action: { type: SET_MAIN_SEARCH_KEY, payload: 'crew' } },
    {
      name: 'shared sign-in info of another team',
      action: { type: SET_SHARED_SIGN_IN_INFO, teamId: other, sharedInfo: { time: 1_747_029_600_000, remark: '' } },
    },
    {
      name: 'attendance edit in another team',
      action: { type: UPDATE_ATTENDANCE_ENTRY, attendance: remarkEdited(tenant, 'gate 3', other) },
    },
    {
      name: 'sign-in in another team',
      action: {
        type: CREATE_WORKER_SIGN_IN,
        teamId: other,
        workerId: outsider.id,
        localId: 'bench-0000-4000-8000-000000000001',
        photo: {
          uri: 'file:///data/app/documents/bench.jpg',
          takenAt: 1_747_030_000_000,
          location: { latitude: 45.8, longitude: 15.9 },
        },
      },
    },
    {
      name: 'favourite wish, worker outside the team',
      action: { type: SAVE_FAV_WORKERS, workerId: outsider.id, favourite: true },
    },
    { name: 'favourite wish, another team', action: { type: SAVE_FAV_TEAMS, teamId: other, favourite: true } },
  ];
}

export async function memoization(): Promise<FigureResult> {
  const tenant = fullTenant();
  const { store, settle } = await loadedStore(tenant);
  const screen = mountTeamScreen(tenant.visibleTeamId);
  // The reads before any action: the first comparison is made against these, and the selectors
  // have run once before counting starts.
  let reads = screen.read(store.getState());
  let recomputes = 0;
  let changed = 0;
  const details: string[] = [];
  const actions = unrelatedActions(tenant);
  for (const { name, action } of actions) {
    // The counter runs on over the screen's life, so the difference is what this action caused: 40
    // before and 42 after are 2 recomputes.
    const before = screen.recomputations();
    store.dispatch(action);
    const next = screen.read(store.getState());
    const ran = screen.recomputations() - before;
    // Counted apart from the recomputes, as a selector may run again and still answer the same
    // value.
    const differing = changedReads(reads, next);
    recomputes += ran;
    changed += differing.length;
    details.push(
      `memoization ${name}: ${ran} recomputes${differing.length ? `, new values for ${differing.join(', ')}` : ', every read identical'}`,
    );
    // Each action is compared with the state just before it, so a read changed by one action is
    // not counted again for those after it.
    reads = next;
  }
  await settle();
  // The counts are exact, so one recompute or one new value misses the target. The naive figure is
  // worked out, not measured: every selector run once for each action, so 7 actions and 10
  // selectors would make 70.
  return {
    rows: [
      {
        figure: 'memoization',
        case: `${actions.length} unrelated actions × ${screen.selectorCount} selectors`,
        measured: `${recomputes} recomputes, ${changed} new reads`,
        spread: '(exact count)',
        floor: '0, 0',
        naive: `${actions.length * screen.selectorCount} recomputes`,
        target: 'identical results, no recompute',
        met: recomputes === 0 && changed === 0,
      },
    ],
    details,
  };
}
