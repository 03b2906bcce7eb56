// The real store over in-memory ports, loaded with a generated tenant through the app's own actions.
import type { Tenant } from './tenant';
import { updateDomain } from '../app/api/domain';
import { updateSession } from '../app/api/session';
import type { ReceivedSignInOutAction } from '../app/attendance/types';
import { receivedAssignedProjects, receivedProjects, setSelectedProject } from '../app/data/projects';
import { receivedAllowances, receivedBreakTypes, receivedBreaks, receivedShifts } from '../app/data/shifts';
import { receivedFavTeams, receivedTeams } from '../app/data/teams';
import { receivedFavWorkers, receivedWorkers } from '../app/data/workers';
import { createFakePorts, type FakePorts } from '../app/platform/fake';
import { FakeHttpClient } from '../app/platform/http/fake';
import { RECEIVED_SIGN_IN_OUT } from '../app/store/actionTypes';
import { createAppStore, type AppStore } from '../app/store/createAppStore';

/** Writes wait here until the benchmark lets them run, so timed dispatches never include one. */
export class WriteQueue {
  private jobs: (() => void)[] = [];
  readonly schedule = (run: () => void) => {
    this.jobs.push(run);
  };
  get length() {
    return this.jobs.length;
  }
  /** Runs every scheduled write, and those they schedule, until the writer is idle. */
  async drain(store: AppStore) {
    for (;;) {
      const jobs = this.jobs.splice(0);
      jobs.forEach((job) => job());
      await new Promise((resolve) => setImmediate(resolve));
      if (this.jobs.length === 0) break;
    }
    await store.persistence.whenIdle();
  }
}

export interface BenchStore {
  store: AppStore;
  ports: FakePorts;
  /** Lets every pending write run and waits until the writer is idle. */
  settle: () => Promise<void>;
}

export interface StoreOptions {
  ports?: FakePorts;
  /** The app's own write timing (a timer of 0) instead of writes held until `settle`. */
  appTimers?: boolean;
}

export const DOMAIN = 'acme';

/** A restored, logged-in store holding the tenant, with everything written out. */
export async function loadedStore(tenant: Tenant, options: StoreOptions = {}): Promise<BenchStore> {
  const ports = options.ports ?? createFakePorts();
  const queue = new WriteQueue();
  const store = createAppStore(ports, options.appTimers ? {} : { scheduleWrite: queue.schedule });
  const settle = options.appTimers
    ? async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await store.persistence.whenIdle();
      }
    : () => queue.drain(store);
  await store.restore();
  const { dispatch } = store;
  dispatch(updateDomain(DOMAIN));
  dispatch(
    updateSession({
      tokens: { access: 'bench-access', refresh: 'bench-refresh' },
      user: { id: 7, name: 'Supervisor' },
      access_id: 3,
    }),
  );
  dispatch(receivedProjects(tenant.projects));
  dispatch(receivedAssignedProjects(tenant.assignedProjects));
  dispatch(setSelectedProject(tenant.projects[0].id));
  dispatch(receivedTeams(tenant.teams));
  dispatch(receivedFavTeams(tenant.favTeamIds));
  dispatch(receivedWorkers(tenant.workers));
  dispatch(receivedFavWorkers(tenant.favWorkerIds));
  dispatch(receivedBreakTypes(tenant.breakTypes));
  dispatch(receivedShifts(tenant.shifts));
  dispatch(receivedBreaks(tenant.breaks));
  dispatch(receivedAllowances(tenant.allowances));
  dispatch(receivedSignInOut(tenant));
  await settle();
  return { store, ports, settle };
}

/** Puts the tenant's own attendances back, as the fetch would have left them. */
export const receivedSignInOut = (tenant: Tenant): ReceivedSignInOutAction => ({
  type: RECEIVED_SIGN_IN_OUT,
  payload: { attendances: tenant.signInOut.attendances, byTeamId: tenant.signInOut.byTeamId },
});

/** Answers the recent-attendances request with this list, already as JSON text. */
export function answerRecentAttendances(http: FakeHttpClient, body: string) {
  http.on('GET', '/api/mobile/attendances/recent', () => ({ status: 200, headers: {}, body }));
}
