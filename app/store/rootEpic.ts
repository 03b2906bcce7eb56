import { catchError, merge, type Observable } from 'rxjs';
import {
  requestSubmitAttendancesEpic,
  submitAttendancesEpic,
  submitAttendancesInBackgroundEpic,
} from '@/attendance/submission';
import { mainSearchEpic } from '@/data/search';
import { searchHistoryEpic } from '@/data/searchHistoryEpic';
import type { Action, ActionStream } from './types';

/** The five streams, in order. Each runs for the app's whole life. */
export const actionStreams: ActionStream[] = [
  searchHistoryEpic,
  mainSearchEpic,
  requestSubmitAttendancesEpic,
  submitAttendancesEpic,
  submitAttendancesInBackgroundEpic,
];

/** A stream that throws is reported and resubscribed, so no stream can end. */
const keepAlive =
  (stream: ActionStream): ActionStream =>
  (action$, state$, dependencies) =>
    stream(action$, state$, dependencies).pipe(
      catchError((error, restarted: Observable<Action>) => {
        dependencies.ports.crashReporter.captureException(error);
        return restarted;
      }),
    );

export const rootEpic: ActionStream = (action$, state$, dependencies) =>
  merge(...actionStreams.map((stream) => keepAlive(stream)(action$, state$, dependencies)));
