/*
 * Pins the seeded data other code can rely on: projects, teams, workers, shifts and favourites,
 * read through the API as a client sees them. Expected ids and counts come from SEED, while sizes
 * that may drift are checked as ranges. All tests share one sandbox and mostly one supervisor
 * login. The favourites tests change that user's lists and do not restore them, so later tests see
 * the changed state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, sandboxForFile, sharedLogin } from './helpers';
import { SEED } from '../src/seed';

const env = sandboxForFile();
/**
 * Logs in on the first call and hands the same client to later ones.
 */
const sup = sharedLogin(env);

describe('seeded reference data', () => {
  it('projects, the assigned ones, and teams with the promised shapes', async () => {
    const c = await sup();
    const projects = (await c.get('/api/projects')).json.projects as { id: number; code: string; name: string }[];
    const assigned = (await c.get('/api/projects/assigned')).json.projects as { id: number }[];
    const teams = (await c.get('/api/teams')).json.teams as { id: number; name: string; project_id: number }[];

    assert.equal(projects.length, SEED.projectCount);
    for (const p of projects)
      assert.ok(Number.isInteger(p.id) && p.code && p.name, 'Number.isInteger(p.id) && p.code && p.name');
    // Both bounds matter: the supervisor needs a majority of the projects, yet some must stay
    // unassigned to tell the two lists apart.
    assert.ok(
      assigned.length > projects.length / 2 && assigned.length < projects.length,
      'most projects assigned, not all',
    );
    const assignedIds = new Set(assigned.map((p) => p.id));
    for (const id of SEED.unassignedProjectIds) assert.ok(!assignedIds.has(id), '!assignedIds.has(id)');

    // A range, not an exact count, so the seed can change a little without breaking this test.
    assert.ok(teams.length >= 250 && teams.length <= 350, String(teams.length));
    const perProject = new Map<number, number>();
    // Only projects that have a team get an entry, which is why the project without teams is
    // expected as undefined below and not as 0.
    for (const t of teams) perProject.set(t.project_id, (perProject.get(t.project_id) ?? 0) + 1);
    assert.equal(perProject.get(SEED.oneTeamProjectId), 1);
    assert.equal(perProject.get(SEED.noTeamProjectId), undefined);
    assert.equal(perProject.get(SEED.bigProjectId), 20);
    // With the check above, this makes the big project's 20 teams the largest number in any
    // project.
    assert.ok(Math.max(...perProject.values()) <= 20, 'Math.max(...perProject.values()) <= 20');
    assert.ok(
      assignedIds.has(SEED.oneTeamProjectId) && assignedIds.has(SEED.noTeamProjectId),
      'the one-team and no-team projects are assigned',
    );
    // The project has exactly one team, so find can return no other.
    assert.equal(teams.find((t) => t.project_id === SEED.oneTeamProjectId)!.id, SEED.oneTeamId);
    // The project search of the app: a name holding "Lab" and a code beginning "AB".
    assert.ok(
      projects.some((p) => p.name.includes('Lab')),
      "projects.some((p) => p.name.includes('Lab'))",
    );
    assert.ok(
      projects.some((p) => p.code.startsWith('AB')),
      "projects.some((p) => p.code.startsWith('AB'))",
    );
  });

  it('about 5,000 workers with codes and names of varied shapes; archived=0 leaves the archived out', async () => {
    const c = await sup();
    const all = (await c.get('/api/workforces/profiles')).json.profiles as {
      id: number;
      code: string;
      name: string;
      archived: boolean;
    }[];
    const active = (await c.get('/api/workforces/profiles?archived=0')).json.profiles as typeof all;
    const archived = all.filter((p) => p.archived);
    assert.ok(all.length >= 5000, 'all.length >= 5000');
    assert.ok(archived.length >= 3 && archived.length < 100, 'archived.length >= 3 && archived.length < 100');
    // The filter may drop the archived workers and nobody else: 5,010 profiles with 10 archived
    // would have to give 5,000.
    assert.equal(active.length, all.length - archived.length);
    assert.ok(!active.some((p) => p.archived), '!active.some((p) => p.archived)');

    const codes = active.map((p) => p.code);
    // The patterns are anchored at both ends, so W-1001 does not also count as a four-digit code.
    // Each shape needs more than 100 workers.
    for (const [shape, re] of [
      ['W-1001', /^W-\d{4}$/],
      ['1234', /^\d{4}$/],
      ['A1B2C3', /^([A-Z]\d){3}$/],
    ] as const)
      assert.ok(codes.filter((code) => re.test(code)).length > 100, shape);
    // Some workers must have an empty code, so that clients meet the case, but no more than 19.
    const empty = codes.filter((code) => code === '').length;
    assert.ok(empty > 0 && empty < 20, 'empty > 0 && empty < 20');
    // The line break between names keeps a piece from matching across the end of one name and the
    // start of the next. The accented name must use the same Unicode form as the literal here, as
    // includes does not normalise.
    const names = active.map((p) => p.name).join('\n');
    for (const piece of ['Ann-Marie', "O'Brien", 'McDonald', 'José']) assert.ok(names.includes(piece), piece);
    // Only these three fields are compared, because a profile carries others, such as archived,
    // that would make a strict comparison fail.
    for (const w of SEED.exampleWorkers)
      assert.deepEqual((({ id, code, name }) => ({ id, code, name }))(active.find((p) => p.id === w.id)!), w);
    // An unknown filter value must be refused, not ignored with the full list as the answer.
    assert.equal((await c.get('/api/workforces/profiles?archived=maybe')).status, 400);
  });

  it('shifts with toggleable and fixed breaks, day offsets, and one shift without start times', async () => {
    const c = await sup();
    const { shifts } = (await c.get('/api/mobile/shifts')).json as {
      shifts: {
        id: number;
        code: string;
        name: string;
        relationships: {
          breaks: {
            shift_id: number;
            break_type_id: number;
            toggleable: boolean;
            start_time: string | null;
            start_days_offset: number;
            starts_after: number;
          }[];
        };
      }[];
    };
    const byId = new Map(shifts.map((s) => [s.id, s]));
    const night = byId.get(SEED.shifts.night)!.relationships.breaks;
    // A shift across midnight needs breaks on both days: offset 0 is the day the shift starts, 1
    // the day after.
    assert.ok(
      night.some((b) => b.start_days_offset === 0 && b.start_time) && night.some((b) => b.start_days_offset === 1),
      'night breaks on day offsets 0 and 1',
    );
    for (const s of shifts) {
      const breaks = s.relationships.breaks;
      // Every shift needs both kinds, so either can be tried on whichever shift is picked.
      assert.ok(breaks.some((b) => b.toggleable) && breaks.some((b) => !b.toggleable), s.code);
      for (const b of breaks) assert.equal(b.shift_id, s.id);
    }
    const swing = byId.get(SEED.shifts.swing)!.relationships.breaks;
    // Without a start time, starts_after is what places the break, so it has to be a number. An
    // empty list would pass every, but the loop above has already shown that each shift has
    // breaks.
    assert.ok(
      swing.every((b) => b.start_time === null && typeof b.starts_after === 'number'),
      'swing breaks have no start time',
    );

    const breakTypes = (await c.get('/api/shifts/break_types')).json.break_types as {
      id: number;
      name: string;
      code: string;
    }[];
    // Every break must point to a type in the separate list, or a client could not show its name.
    const typeIds = new Set(breakTypes.map((t) => t.id));
    for (const s of shifts)
      for (const b of s.relationships.breaks) assert.ok(typeIds.has(b.break_type_id), 'typeIds.has(b.break_type_id)');
    const allowances = (await c.get('/api/mobile/allowances')).json.allowances as {
      id: number;
      name: string;
      code: string;
    }[];
    assert.ok(allowances.length >= 3, 'allowances.length >= 3');
    for (const a of [...breakTypes, ...allowances]) assert.ok(a.name && a.code, 'a.name && a.code');
  });
});

describe('favourites', () => {
  // One table drives the same test for both kinds. The fresh ids must exist in the seed without
  // being favourites yet, and the unknown id must not exist.
  const cases = [
    {
      kind: 'teams',
      field: 'team_ids',
      list: 'favourite_teams',
      unlist: 'unfavourite_teams',
      fresh: [SEED.firstTeamId + 60, SEED.firstTeamId + 61],
      unknown: 999_999,
    },
    {
      kind: 'profiles',
      field: 'profile_ids',
      list: 'favourite_profiles',
      unlist: 'unfavourite_profiles',
      fresh: [SEED.firstWorkerId + 4000, SEED.firstWorkerId + 4001],
      unknown: 999_999,
    },
  ] as const;

  for (const k of cases) {
    // With the seed as [a, b, c], fresh ids x and y and unknown id u, adding [x, u, y] gives [a,
    // b, c, x, y]. Adding x again leaves that as it is, and removing [u, x, a] leaves [b, c, y].
    it(`${k.kind}: the seed has some; a change answers the ids applied and leaves unknown ones out`, async () => {
      const c = await sup();
      const base = `/api/mobile/workforces/${k.list}`;
      const seeded = (await c.get(base)).json[k.list] as number[];
      assert.ok(seeded.length >= 3, 'seeded.length >= 3');
      assert.ok(!seeded.includes(k.fresh[0]), '!seeded.includes(k.fresh[0])');

      const added = await c.post(`${base}/favourite`, { [k.field]: [k.fresh[0], k.unknown, k.fresh[1]] });
      assert.equal(added.status, 200);
      // The answer holds only the ids applied, in the order asked, not the whole list.
      assert.deepEqual(added.json[k.list], [k.fresh[0], k.fresh[1]]);
      assert.deepEqual((await c.get(base)).json[k.list], [...seeded, k.fresh[0], k.fresh[1]]);

      // Asking again changes nothing and still confirms the wish.
      const again = await c.post(`${base}/favourite`, { [k.field]: [k.fresh[0]] });
      assert.deepEqual(again.json[k.list], [k.fresh[0]]);
      assert.deepEqual((await c.get(base)).json[k.list], [...seeded, k.fresh[0], k.fresh[1]]);

      const removed = await c.post(`${base}/unfavourite`, { [k.field]: [k.unknown, k.fresh[0], seeded[0]] });
      assert.equal(removed.status, 200);
      assert.deepEqual(removed.json[k.unlist], [k.fresh[0], seeded[0]]);
      // The rest keep their order; y stays in the supervisor's list after this test.
      assert.deepEqual((await c.get(base)).json[k.list], [...seeded.slice(1), k.fresh[1]]);

      // A missing field, a value that is not a list, and a list holding text that is not an id.
      // Each must be refused whole, with the stored list unchanged.
      for (const body of [{}, { [k.field]: 'all' }, { [k.field]: ['1; DROP TABLE teams'] }]) {
        const bad = await c.post(`${base}/favourite`, body);
        assert.equal(bad.status, 422, JSON.stringify(body));
        assert.ok(bad.json.errors.length, 'bad.json.errors.length');
      }
      assert.deepEqual((await c.get(base)).json[k.list], [...seeded.slice(1), k.fresh[1]]);
    });
  }

  it('favourites belong to their user', async () => {
    // A client of its own, because the shared one stays logged in as the supervisor. By now the
    // supervisor's list has been changed, so an empty one here also shows that those changes did
    // not spill over.
    const viewer = new Client(env.sandbox);
    await viewer.login('viewer');
    assert.deepEqual((await viewer.get('/api/mobile/workforces/favourite_teams')).json.favourite_teams, []);
  });

  it('one seeded favourite team lies in a project not assigned to the supervisor', async () => {
    const c = await sup();
    const favs = (await c.get('/api/mobile/workforces/favourite_teams')).json.favourite_teams as number[];
    const teams = (await c.get('/api/teams')).json.teams as { id: number; project_id: number }[];
    const assigned = new Set(
      ((await c.get('/api/projects/assigned')).json.projects as { id: number }[]).map((p) => p.id),
    );
    // Follows each favourite to its team and on to the project. The team list must therefore
    // include teams of unassigned projects; a favourite missing from it would make this line
    // throw.
    assert.ok(
      favs.some((id) => !assigned.has(teams.find((t) => t.id === id)!.project_id)),
      'a favourite team outside the assigned projects',
    );
  });
});
