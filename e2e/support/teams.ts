import type { Page } from '@playwright/test';
import { escapeRegExp } from './app';
import { DEMO_TENANT, expect, type SandboxControl } from './fixtures';

export interface SeedProject {
  id: number;
  code: string;
  name: string;
}

export interface SeedTeam {
  id: number;
  name: string;
  project_id: number;
}

/** The seed's projects and teams as the sandbox serves them, asked for with the app's token. */
export async function seedData(sandbox: SandboxControl, accessToken: string) {
  // The type argument is a cast, not a check; `field` names the property of the JSON body that
  // holds the list.
  const get = async <T>(path: string, field: string): Promise<T[]> => {
    const answer = await sandbox.tenant(DEMO_TENANT, 'GET', path, { Authorization: accessToken });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body)[field] as T[];
  };
  const projects = await get<SeedProject>('/api/projects', 'projects');
  const assigned = await get<SeedProject>('/api/projects/assigned', 'projects');
  const teams = await get<SeedTeam>('/api/teams', 'teams');
  // Callers must pass an id that the seed holds: the `!` only satisfies the compiler.
  const project = (id: number) => projects.find((p) => p.id === id)!;
  const team = (id: number) => teams.find((t) => t.id === id)!;
  const teamsOf = (projectId: number) => teams.filter((t) => t.project_id === projectId);
  return { projects, assigned, teams, project, team, teamsOf };
}

/**
 * Code "AB-101" and name "Harbour Bridge Refit" give "[AB-101] Harbour Bridge Refit"; `teamTitle`
 * appends a space and the team's name.
 */
export const projectTitle = (project: SeedProject) => `[${project.code}] ${project.name}`;
export const teamTitle = (project: SeedProject, team: SeedTeam) => `${projectTitle(project)} ${team.name}`;

export const teamScreen = (page: Page) => ({
  signIn: page.getByRole('button', { name: /^Sign In/ }),
  signOut: page.getByRole('button', { name: /^Sign Out/ }),
  star: page.getByRole('button', { name: /^(Add team to|Remove team from) favourites$/ }),
  send: page.getByRole('button', { name: 'Submit unsubmitted attendances' }),
  title: (title: string) => page.getByRole('button', { name: title, exact: true }),
});

/** The picker dialog, found by its name. */
export const picker = (page: Page) => page.getByRole('dialog', { name: 'Teams' });

/** A project row of the projects screen, by its code and name. */
export const projectRow = (page: Page, project: SeedProject) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(projectTitle(project))} \\d+ Teams`) });

export async function openProject(page: Page, project: SeedProject) {
  await projectRow(page, project).click();
}

/** From the projects screen to a team of AB-101 through the picker. */
export async function openAb101Team(page: Page, teamName: string) {
  await page.getByRole('button', { name: /^\[AB-101\] Harbour Bridge Refit \d+ Teams/ }).click();
  await picker(page)
    .getByRole('button', { name: new RegExp(`^${teamName}, \\d+ signed in$`) })
    .click();
  await expect(picker(page)).toBeHidden();
}

export async function expectTeamScreen(page: Page, title: string) {
  await expect(teamScreen(page).title(title)).toBeVisible();
  await expect(teamScreen(page).signIn).toBeVisible();
}

/** The header's back arrow. */
export async function goBack(page: Page) {
  await page.getByRole('link', { name: /back$/ }).click();
}

/** Dialogs zoom in and out over 300 ms; a screenshot waits for the end. */
export const afterAnimation = (page: Page) => page.waitForTimeout(400);
