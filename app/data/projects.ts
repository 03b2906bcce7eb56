/*
 * Holds the projects by id, the ids assigned to the user and the selected project, and derives the
 * searchable list from them. The thunk fills the state through the reducer, all projects first and
 * the assigned ones second. Assignments are kept as ids only, so the selectors look each record up
 * in byId. The search selector narrows the assigned projects, already sorted by code, with the key
 * held in the search slice.
 */
import { createSelector } from 'reselect';
import { END_POINTS } from '@/api/endpoints';
import { RECEIVED_ASSIGNED_PROJECTS, RECEIVED_PROJECTS, SET_SELECTED_PROJECT } from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition, Thunk } from '@/store/types';
import { describeError, keyById, listOf, sortByText, uniqueIds } from './lists';
import type {
  Id,
  Project,
  ProjectsState,
  ReceivedAssignedProjectsAction,
  ReceivedProjectsAction,
  SetSelectedProjectAction,
} from './types';

export type { Project, ProjectsState } from './types';

const initialState: ProjectsState = { byId: {}, allIds: [], selectedProjectId: null, assignedProjects: [] };

export const receivedProjects = (projects: Project[]): ReceivedProjectsAction => ({
  type: RECEIVED_PROJECTS,
  projects,
});
export const receivedAssignedProjects = (projects: Project[]): ReceivedAssignedProjectsAction => ({
  type: RECEIVED_ASSIGNED_PROJECTS,
  projects,
});
export const setSelectedProject = (projectId: Id | null): SetSelectedProjectAction => ({
  type: SET_SELECTED_PROJECT,
  projectId,
});

function reducer(state: ProjectsState = initialState, action: Action): ProjectsState {
  switch (action.type) {
    case RECEIVED_PROJECTS: {
      const { byId, allIds } = keyById<Project>(action.projects);
      // Assigned ids and the selection stay as they are, so either may name a project that the new
      // list lacks.
      return { ...state, byId, allIds };
    }
    case RECEIVED_ASSIGNED_PROJECTS:
      return { ...state, assignedProjects: uniqueIds(keyById<Project>(action.projects).allIds) };
    case SET_SELECTED_PROJECT:
      return { ...state, selectedProjectId: action.projectId ?? null };
    default:
      return state;
  }
}

export const projectsSlice: SliceDefinition<ProjectsState> = { initialState, reducer };

/** Projects, then the user's assigned projects. Never fails: a failure ends the chain and is only logged. */
export const fetchProjects = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  try {
    const projects = listOf<Project>(await api(getState, END_POINTS.projects), 'projects');
    dispatch(receivedProjects(projects));
    // Asked for only after the full list is stored; if this request fails, the new projects stay
    // and the old assignments remain.
    const assigned = listOf<Project>(await api(getState, END_POINTS.assignedProjects), 'projects');
    dispatch(receivedAssignedProjects(assigned));
  } catch (error) {
    api.ports.debugLog.log('fetchProjects failed:', describeError(error));
  }
};

export const selectAllProjectsById = (state: RootState) => state.projects.byId;
export const selectSelectedProjectId = (state: RootState) => state.projects.selectedProjectId;
export const assignedProjectsSelector = (state: RootState) => state.projects.assignedProjects;

/**
 * An assigned id whose project is not loaded is dropped here and shows up once byId holds it.
 */
export const selectAssignedProjects = createSelector([assignedProjectsSelector, selectAllProjectsById], (ids, byId) =>
  sortByText(
    ids.map((id) => byId[id]).filter((project): project is Project => project !== undefined),
    (project) => project.code,
  ),
);

export const selectSelectedProject = (state: RootState): Project | undefined => {
  const id = selectSelectedProjectId(state);
  return id == null ? undefined : selectAllProjectsById(state)[id];
};

/**
 * Null for anything but text makes the optional call in the search give undefined, so a project
 * without a name or code just does not match.
 */
const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : null);

/** Case-insensitive substring search on name or code (no trimming), result by code. */
export function searchProjectsByNameOrCode(projects: Project[], key: string): Project[] {
  // An empty key returns the same array in its given order; only a real search sorts.
  if (!key) return projects;
  const wanted = key.toUpperCase();
  const found = projects.filter(
    (project) => upper(project.name)?.includes(wanted) === true || upper(project.code)?.includes(wanted) === true,
  );
  return sortByText(found, (project) => project.code);
}

const selectMainSearchKey = (state: RootState): string => state.search.searchKey ?? '';

export const selectProjectsBySearchKey = createSelector(
  [selectAssignedProjects, selectMainSearchKey],
  searchProjectsByNameOrCode,
);
