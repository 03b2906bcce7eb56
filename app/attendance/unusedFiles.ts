import { ADD_UNUSED_FILES, REMOVE_UNUSED_FILES } from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition, Thunk } from '@/store/types';
import { FileCleaner } from './fileCleaner';
import type { AddUnusedFilesAction, RemoveUnusedFilesAction, UnusedFilesState } from './types';

export type { UnusedFilesState } from './types';

const initialState: UnusedFilesState = [];

export const addUnusedFiles = (paths: string[]): AddUnusedFilesAction => ({ type: ADD_UNUSED_FILES, paths });
export const removeUnusedFiles = (paths: string[]): RemoveUnusedFilesAction => ({ type: REMOVE_UNUSED_FILES, paths });

export const selectUnusedFiles = (state: RootState) => state.unusedFiles;

/**
 * Deletes the files listed now and then takes exactly those entries off the list; entries added
 * meanwhile wait for the next run. A failed deletion leaves the whole snapshot listed.
 */
export const deleteUnusedFiles = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  const snapshot = selectUnusedFiles(getState());
  try {
    await new FileCleaner(api.ports.files).deleteFiles(snapshot);
  } catch (error) {
    api.ports.debugLog.log('deleting unused files failed', error instanceof Error ? error.message : String(error));
    return;
  }
  dispatch(removeUnusedFiles(snapshot));
};

/**
 * Deletes files the phone no longer needs by way of the list: they are listed first and taken off once
 * deleted, so that a deletion that fails is tried again with the other unused files.
 */
export const discardFiles =
  (paths: string[]): Thunk<Promise<void>> =>
  async (dispatch, _getState, api) => {
    if (paths.length === 0) return;
    dispatch(addUnusedFiles(paths));
    try {
      await new FileCleaner(api.ports.files).deleteFiles(paths);
    } catch (error) {
      api.ports.debugLog.log('deleting unused files failed', error instanceof Error ? error.message : String(error));
      return;
    }
    dispatch(removeUnusedFiles(paths));
  };

function reducer(state: UnusedFilesState = initialState, action: Action): UnusedFilesState {
  switch (action.type) {
    case ADD_UNUSED_FILES: {
      const paths: unknown[] = Array.isArray(action.paths) ? action.paths : [];
      const added = paths.filter((path): path is string => typeof path === 'string' && path.length > 0);
      return added.length > 0 ? [...state, ...added] : state;
    }
    case REMOVE_UNUSED_FILES: {
      const gone = new Set<unknown>(Array.isArray(action.paths) ? action.paths : []);
      if (gone.size === 0 || !state.some((path) => gone.has(path))) return state;
      return state.filter((path) => !gone.has(path));
    }
    default:
      return state;
  }
}

export const unusedFilesSlice: SliceDefinition<UnusedFilesState> = { initialState, reducer };

const unusedFilesActions = { addUnusedFiles, removeUnusedFiles, deleteUnusedFiles };
export default unusedFilesActions;
