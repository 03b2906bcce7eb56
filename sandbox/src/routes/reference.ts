/*
 * Serves the lists the mobile app chooses from, such as projects, teams, worker profiles, shifts,
 * break types and allowances, and keeps each user's favourites. Plain lists go out as the query
 * returns them, while 0/1 flags are turned into booleans and shift minutes into clock times. The
 * favourites routes are built twice by one function, for profiles and for teams, and are the only
 * ones here that write. Routes tied to a user take the id from request.session, which must be set
 * beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, idList, notFound, objectBody, pathId } from '../errors';

/**
 * Takes minutes since midnight: 450 gives 07:30. Nothing wraps at a day's end, so 1440 gives 24:00
 * and 1500 gives 25:00.
 */
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

export function referenceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const projects = { config: { engine: 'projects' as const } };
  const workforces = { config: { engine: 'workforces' as const } };
  const shifts = { config: { engine: 'shifts' as const } };

  app.get('/api/projects', projects, async () => ({
    projects: db.prepare('SELECT id, code, name, address FROM projects ORDER BY id').all(),
  }));

  app.get('/api/projects/assigned', projects, async (request) => ({
    projects: db
      .prepare(
        `SELECT p.id, p.code, p.name, p.address FROM projects p
           JOIN project_assignments a ON a.project_id = p.id WHERE a.user_id = ? ORDER BY p.id`,
      )
      .all(request.session!.userId),
  }));

  app.get('/api/teams', projects, async () => ({
    teams: db.prepare('SELECT id, name, code, project_id FROM teams ORDER BY id').all(),
  }));

  app.get<{ Querystring: { archived?: string } }>('/api/workforces/profiles', workforces, async (request) => {
    const { archived } = request.query;
    if (archived !== undefined && archived !== '0' && archived !== '1') throw badRequest('archived must be 0 or 1.');
    // Without the archived parameter both placeholders are null and every profile is listed.
    // Otherwise the first is only tested for null, and the second carries the flag as a number to
    // compare with the column.
    const rows = db
      .prepare(
        `SELECT id, code, name, first_name, last_name, archived FROM profiles
          WHERE (? IS NULL OR archived = ?) ORDER BY id`,
      )
      .all(archived ?? null, archived === undefined ? null : Number(archived)) as { archived: number }[];
    return { profiles: rows.map((r) => ({ ...r, archived: r.archived === 1 })) };
  });

  // Favourites: a request answers the known ids it applied (now in the asked state), in the
  // order asked; unknown ids are left out.
  const favourites = (kind: 'profiles' | 'teams') => {
    // Table and column names cannot be bound as SQL parameters, so they are put into the query
    // text. They must keep coming from these fixed choices and never from the request.
    const table = kind === 'profiles' ? 'favourite_profiles' : 'favourite_teams';
    const column = kind === 'profiles' ? 'profile_id' : 'team_id';
    const source = kind === 'profiles' ? 'profiles' : 'teams';
    const field = kind === 'profiles' ? 'profile_ids' : 'team_ids';
    const base = `/api/mobile/workforces/${table}`;

    // The table name also serves as path and response key: /api/mobile/workforces/favourite_teams
    // answers with favourite_teams, ordered by position.
    app.get(base, workforces, async (request) => ({
      [table]: (
        db
          .prepare(`SELECT ${column} AS id FROM ${table} WHERE user_id = ? ORDER BY position`)
          .all(request.session!.userId) as {
          id: number;
        }[]
      ).map((r) => r.id),
    }));

    // Filtering keeps the order of the request, which decides the positions given to new
    // favourites.
    const known = (ids: number[]) => {
      const exists = db.prepare(`SELECT 1 FROM ${source} WHERE id = ?`);
      return ids.filter((id) => exists.get(id));
    };

    app.post(`${base}/favourite`, workforces, async (request) => {
      const ids = known(idList(objectBody(request.body)[field], field));
      const userId = request.session!.userId;
      // A new favourite goes to the end: the first gets position 0 (-1 + 1), and after 0, 1 and 2
      // comes 3. The maximum is read anew for each insert, so several ids in one request get
      // rising positions. One that is already a favourite is skipped by ON CONFLICT and keeps its
      // place.
      db.transaction(() => {
        const insert = db.prepare(
          `INSERT INTO ${table} (user_id, ${column}, position)
           VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM ${table} WHERE user_id = ?))
           ON CONFLICT DO NOTHING`,
        );
        for (const id of ids) insert.run(userId, id, userId);
      })();
      return { [table]: ids };
    });

    app.post(`${base}/unfavourite`, workforces, async (request) => {
      const ids = known(idList(objectBody(request.body)[field], field));
      const userId = request.session!.userId;
      // The remaining positions are not renumbered. Removing 1 from 0, 1, 2 leaves a gap, which
      // does no harm because positions are used only for sorting and for finding the next maximum.
      db.transaction(() => {
        const remove = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`);
        for (const id of ids) remove.run(userId, id);
      })();
      // Here the key gets a prefix, as in unfavourite_profiles, and holds the known ids even if
      // some were not favourites before.
      return { [`un${table}`]: ids };
    });
  };
  favourites('profiles');
  favourites('teams');

  app.get('/api/mobile/shifts', shifts, async () => {
    // Prepared once and run again for each shift below, so a shift without breaks gets an empty
    // list.
    const breaks = db.prepare(
      `SELECT id, shift_id, break_type_id, toggleable, start_time, start_days_offset, starts_after, duration_minutes
         FROM shift_breaks WHERE shift_id = ? ORDER BY id`,
    );
    const rows = db.prepare('SELECT id, code, name, start_minute, end_minute FROM shifts ORDER BY id').all() as {
      id: number;
      code: string;
      name: string;
      start_minute: number;
      end_minute: number;
    }[];
    return {
      shifts: rows.map((s) => ({
        id: s.id,
        code: s.code,
        name: s.name,
        start_time: hhmm(s.start_minute),
        end_time: hhmm(s.end_minute),
        relationships: {
          breaks: (breaks.all(s.id) as { toggleable: number }[]).map((b) => ({ ...b, toggleable: b.toggleable === 1 })),
        },
      })),
    };
  });

  app.get('/api/shifts/break_types', shifts, async () => ({
    break_types: db.prepare('SELECT id, code, name FROM break_types ORDER BY id').all(),
  }));

  app.get('/api/mobile/allowances', shifts, async () => ({
    allowances: db.prepare('SELECT id, code, name FROM allowances ORDER BY id').all(),
  }));

  app.get<{ Params: { id: string } }>('/api/shifts/shift_assignments/:id/shift_allowances', shifts, async (request) => {
    // The path names an assignment, but the options belong to its shift, so two assignments of the
    // same shift get the same list.
    const id = pathId(request.params.id, 'shift assignment');
    const assignment = db.prepare('SELECT shift_id FROM shift_assignments WHERE id = ?').get(id) as
      { shift_id: number } | undefined;
    if (!assignment) throw notFound(`There is no shift assignment with id ${id}.`);
    const rows = db
      .prepare(
        `SELECT a.id, a.code, a.name, o.is_default FROM shift_allowance_options o
           JOIN allowances a ON a.id = o.allowance_id WHERE o.shift_id = ? ORDER BY a.id`,
      )
      .all(assignment.shift_id) as { id: number; code: string; name: string; is_default: number }[];
    // is_default is taken out of the row so that only the boolean default is sent.
    return { shift_allowances: rows.map(({ is_default, ...a }) => ({ ...a, default: is_default === 1 })) };
  });
}
