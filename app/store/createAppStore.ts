import { configureStore } from '@reduxjs/toolkit';
import { createEpicMiddleware } from 'redux-observable';
import { createApi } from '@/api/api';
import { HeaderServerClock, observeServerTime } from '@/api/serverClock';
import type { Api } from '@/api/types';
import { expireDeletedAttendances } from '@/attendance/deletedAttendances';
import { UploadSlots } from '@/attendance/uploadSlots';
import { startWaitingRetry, type RetryTimers, type WaitingRetry } from '@/data/waitingRetry';
import type { ServerClock } from '@/platform/http/types';
import type { PlatformPorts } from '@/platform/ports';
import { setServerClockOffset } from './connectivity';
import type { Migration } from './migrations';
import { PersistenceWriter, readKeptState, VERSION_KEY } from './persistence';
import { rootEpic } from './rootEpic';
import { RESTORE_KEPT_STATE, rootReducer } from './rootReducer';
import type { Action, AppDispatch, RootState, SliceName, StreamDependencies } from './types';

export interface CreateAppStoreOptions {
  /** Redux Toolkit's mutation and serialisability checks; on in tests, off in the app (they cost O(state)). */
  devChecks?: boolean;
  /** How persistence defers its writes; a setTimeout of 0 unless a test or benchmark says otherwise. */
  scheduleWrite?: (run: () => void) => void;
  /** The kept state's migration steps; the app's own unless a test hands in made-up ones. */
  migrations?: readonly Migration[];
  /** The monotonic clock the server clock counts by; performance.now() unless a test says otherwise. */
  monotonic?: () => number;
  /** The phone's own clock the server clock corrects; Date.now unless a test says otherwise. */
  phoneNow?: () => number;
  /** The timers of the retries of what waits for a connection; the platform's unless a test hands in its own. */
  retryTimers?: RetryTimers;
}

export interface AppStore {
  dispatch: AppDispatch;
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
  api: Api;
  /** The given ports, with every HTTP answer's Date header told to the server clock. */
  ports: PlatformPorts;
  serverClock: ServerClock;
  /** Starts the restore once; resolves (never rejects) when it has completed. */
  restore: () => Promise<void>;
  persistence: PersistenceWriter;
  /** Resolves once no upload is on its way or waiting and every kept slice is written. */
  whenQuiet: () => Promise<void>;
}

/** Builds the one store with its streams and persistence over the given device ports. */
export function createAppStore(devicePorts: PlatformPorts, options: CreateAppStoreOptions = {}): AppStore {
  // The api and the streams reach the store through this closure, never through a global.
  let store!: ReturnType<typeof build>;
  const serverClock = new HeaderServerClock({
    keptOffset: () => store.getState().connectivity.serverClockOffsetMs,
    keepOffset: (offsetMs) => store.dispatch(setServerClockOffset(offsetMs)),
    ...(options.monotonic ? { monotonic: options.monotonic } : {}),
    ...(options.phoneNow ? { phoneNow: options.phoneNow } : {}),
  });
  // Wrapped once here, so the thunks, the streams and the views' requests all teach the clock.
  const ports: PlatformPorts = { ...devicePorts, http: observeServerTime(devicePorts.http, serverClock) };
  let retry: WaitingRetry | null = null;
  const uploadSlots = new UploadSlots();
  const api = createApi(
    ports,
    {
      dispatch: (action: Action) => store.dispatch(action),
      getState: () => store.getState(),
    },
    // Every answer the tenant gives sends what waits for a connection.
    { uploads: uploadSlots, onTenantAnswer: () => retry?.tenantAnswered() },
  );
  const dependencies: StreamDependencies = { api, ports, uploadSlots };
  const epicMiddleware = createEpicMiddleware<Action, Action, RootState, StreamDependencies>({ dependencies });

  function build() {
    return configureStore({
      reducer: rootReducer as (state: RootState | undefined, action: any) => RootState,
      middleware: (getDefaultMiddleware) =>
        getDefaultMiddleware({
          thunk: { extraArgument: api },
          immutableCheck: options.devChecks ? { warnAfter: 1000 } : false,
          serializableCheck: false,
          actionCreatorCheck: false,
        }).concat(epicMiddleware as any),
      devTools: false,
    });
  }
  store = build();
  epicMiddleware.run(rootEpic as any);

  // Every session change is seen, so that a logout and the next login are told apart even when no call
  // is made in between.
  store.subscribe(() => api.currentLogin());

  const persistence = new PersistenceWriter(ports, () => store.getState(), options.scheduleWrite);
  store.subscribe(() => persistence.onStateChange(store.getState()));
  api.kept = { whenStored: (slice) => persistence.whenStored(slice as SliceName) };

  // The version says the stored slices have its shape, so it is written only once the rewritten ones are.
  const writeVersionAfter = async (rewrite: SliceName[], version: number) => {
    await persistence.whenIdle();
    if (!persistence.isWritten(rewrite)) return;
    try {
      await ports.keyValueStorage.setItem(VERSION_KEY, String(version));
    } catch (error) {
      ports.debugLog.log('writing the schema version failed', error instanceof Error ? error.message : String(error));
    }
  };

  let restoring: Promise<void> | null = null;
  const restore = () => {
    if (!restoring) {
      restoring = readKeptState(ports, options.migrations)
        .then(({ restored, rewrite, versionToWrite, signInOutEntries }) => {
          store.dispatch({ type: RESTORE_KEPT_STATE, restored });
          persistence.start(store.getState(), rewrite, signInOutEntries);
          if (versionToWrite !== null) void writeVersionAfter(rewrite, versionToWrite);
          // The undo offered before the app closed went with it: those deletions stand.
          void (store.dispatch as unknown as AppDispatch)(expireDeletedAttendances());
        })
        .catch((error) => {
          ports.debugLog.log('restore failed', error instanceof Error ? error.message : String(error));
          persistence.start(store.getState());
        })
        .then(() => {
          // Only once the kept state is in: before, nothing is known to wait.
          retry = startWaitingRetry(
            {
              getState: store.getState,
              dispatch: store.dispatch as unknown as AppDispatch,
              subscribe: store.subscribe,
            },
            options.retryTimers,
          );
        });
    }
    return restoring;
  };

  const busy = () => {
    const { running, waiting } = dependencies.uploadSlots.load;
    const state = store.getState();
    return (
      running > 0 ||
      waiting > 0 ||
      state.signInOutView.isSubmittingAttendances ||
      state.sync.submittingAttendancesInBackground
    );
  };
  const whenQuiet = async () => {
    // An upload's answer can take minutes; a look every tenth of a second costs nothing meanwhile.
    while (busy()) await new Promise((resolve) => setTimeout(resolve, 100));
    await persistence.whenIdle();
  };

  return {
    whenQuiet,
    dispatch: store.dispatch as unknown as AppDispatch,
    getState: store.getState,
    subscribe: store.subscribe,
    api,
    ports,
    serverClock,
    restore,
    persistence,
  };
}
