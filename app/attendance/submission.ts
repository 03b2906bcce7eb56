import { EMPTY } from 'rxjs';
import type { ActionStream } from '../store/types';

// Placeholder until the submission module lands.
export const requestSubmitAttendancesEpic: ActionStream = () => EMPTY;
export const submitAttendancesEpic: ActionStream = () => EMPTY;
export const submitAttendancesInBackgroundEpic: ActionStream = () => EMPTY;
