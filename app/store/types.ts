import type { Observable } from 'rxjs';
import type { Api } from '@/api/types';
import type { PlatformPorts } from '@/platform/ports';
import type { sliceTable } from './sliceTable';

/** Every action has a `type` equal to its constant's name and named payload fields. */
export interface Action<T extends string = string> {
  type: T;
  [field: string]: any;
}

export type SliceName = keyof typeof sliceTable;

export type RootState = {
  [K in SliceName]: (typeof sliceTable)[K]['initialState'];
};

export type GetState = () => RootState;

export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: GetState, api: Api) => R;

export interface AppDispatch {
  <R>(thunk: Thunk<R>): R;
  <A extends Action>(action: A): A;
}

export interface StreamDependencies {
  api: Api;
  ports: PlatformPorts;
}

/** An action stream: sees every plain action after the reducers; what it yields is dispatched. */
export type ActionStream = (
  action$: Observable<Action>,
  state$: Observable<RootState> & { value: RootState },
  dependencies: StreamDependencies,
) => Observable<Action>;

export interface SliceDefinition<S> {
  initialState: S;
  /** Must return the same object for an action it does not know. */
  reducer: (state: S | undefined, action: Action) => S;
}
