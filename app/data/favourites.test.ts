/*
 * Runs the favourites logic against a real store with a scripted HTTP port, once for teams and
 * once for workers. A tap records a wish, a request carries it to the server, and the
 * acknowledgement clears the wish and updates the confirmed list; the effective favourites combine
 * both layers. The cases stop that path at different points by holding, failing or reordering
 * answers, then check each layer separately. The last suite covers worker selectors when the
 * wished or confirmed ids and the held records differ.
 */
import { END_POINTS } from '@/api/endpoints';
import * as types from '@/store/actionTypes';
import type { RootState } from '@/store/types';
import { heldAnswer, json, loggedInStore, looseAction, sentTo, settle } from '@/testing';
import {
  favouriteTeam,
  receivedFavTeams,
  receivedTeams,
  selectAllTeamsById,
  selectEffectiveFavouriteTeamIds,
  syncOfflineFavTeams,
  unfavouriteTeam,
} from './teams';
import {
  favouriteWorker,
  receivedFavWorkers,
  receivedWorkers,
  selectAllWorkersById,
  selectEffectiveFavouriteWorkerIds,
  selectFavouriteWorkers,
  selectWorkerById,
  syncOfflineFavWorkers,
  unfavouriteWorker,
} from './workers';

// Teams and workers follow one scheme; every case runs for both.
const kinds = [
  {
    kind: 'teams',
    favourite: favouriteTeam,
    unfavourite: unfavouriteTeam,
    sync: syncOfflineFavTeams,
    favPath: END_POINTS.favouriteTeams,
    unfavPath: END_POINTS.unfavouriteTeams,
    idsField: 'team_ids',
    favReply: 'favourite_teams',
    unfavReply: 'unfavourite_teams',
    load: receivedTeams([1, 2, 3, 4, 5].map((id) => ({ id, name: `T${id}`, project_id: 1 }))),
    confirm: receivedFavTeams,
    // Confirmed ids sit in the kind's own slice, wishes in a slice of their own. Keeping the two
    // readers apart lets a test show which layer changed.
    confirmed: (state: RootState) => state.teams.favTeams,
    wishes: (state: RootState) => state.offlineFavTeams,
    effective: selectEffectiveFavouriteTeamIds,
    // Reads the flag through the joined selector, as the merged result of both layers.
    flag: (state: RootState, id: number) => selectAllTeamsById(state)[id]?.favourite,
  },
  {
    kind: 'workers',
    favourite: favouriteWorker,
    unfavourite: unfavouriteWorker,
    sync: syncOfflineFavWorkers,
    favPath: END_POINTS.favoriteProfiles,
    unfavPath: END_POINTS.unfavouriteProfiles,
    idsField: 'profile_ids',
    favReply: 'favourite_profiles',
    unfavReply: 'unfavourite_profiles',
    load: receivedWorkers([1, 2, 3, 4, 5].map((id) => ({ id, code: `W${id}`, name: `N${id}` }))),
    confirm: receivedFavWorkers,
    confirmed: (state: RootState) => state.workers.favWorkers,
    wishes: (state: RootState) => state.offlineFavWorkers,
    effective: selectEffectiveFavouriteWorkerIds,
    flag: (state: RootState, id: number) => selectAllWorkersById(state)[id]?.favourite,
  },
];

/** Answers a favourite request with the ids it carried (less `omit`). */
const echo =
  (k: (typeof kinds)[number], reply: string, omit: number[] = []) =>
  (request: { body?: string }) =>
    json(200, { [reply]: JSON.parse(request.body ?? '{}')[k.idsField].filter((id: number) => !omit.includes(id)) });

describe.each(kinds)('two-layer favourites of $kind', (k) => {
  // Loads records 1 to 5 first, so `flag` has a record to read for every id the cases use, and
  // then sets the confirmed list. Neither step sends a request.
  async function setUp(confirmed: number[] = []) {
    const store = await loggedInStore();
    store.dispatch(k.load);
    store.dispatch(k.confirm(confirmed));
    return store;
  }

  it('shows a tap at once and sends it at once, also while the phone reports no connection', async () => {
    const store = await setUp();
    store.dispatch({ type: types.UPDATE_CONNECTIVITY_STATUS, isConnected: false });
    // An answer held open keeps the request in flight, so the state between tap and
    // acknowledgement can be checked.
    const held = heldAnswer();
    store.ports.http.on('POST', k.favPath, held.handler);
    const done = store.dispatch(k.favourite(3));
    expect(k.flag(store.getState(), 3)).toBe(true);
    expect(k.wishes(store.getState())).toEqual({ 3: true });
    // Lets pending work run until the request has reached the HTTP port; without it the list of
    // sent requests could still be empty.
    await settle();
    expect(sentTo(store.ports.http, k.favPath, 'POST').map((r) => r.json)).toEqual([{ [k.idsField]: [3] }]);
    held.release(json(200, { [k.favReply]: [3] }));
    await done;
    expect(k.wishes(store.getState())).toEqual({});
    expect(k.confirmed(store.getState())).toEqual([3]);
    expect(k.flag(store.getState(), 3)).toBe(true);
  });

  // Three different failures with one outcome. The last is a successful status whose body lacks
  // the expected list, which must not count as an acknowledgement.
  it.each([
    ['no connection', () => 'offline' as const],
    ['a server error', () => json(500, { errors: ['boom'] })],
    ['an answer without its list', () => json(200, {})],
  ])('keeps the wish queued, silently, after %s', async (_name, answer) => {
    const store = await setUp([2]);
    store.ports.http.on('POST', k.unfavPath, answer);
    // Awaiting without a catch also proves that the thunk resolves on failure. The debug log line
    // checked below is the only report of it.
    await store.dispatch(k.unfavourite(2));
    expect(k.wishes(store.getState())).toEqual({ 2: false });
    expect(k.confirmed(store.getState())).toEqual([2]);
    expect(k.flag(store.getState(), 2)).toBe(false);
    expect(store.ports.debugLog.lines.length).toBeGreaterThan(0);
  });

  it('lists confirmed favourites in server order, then wished ids ascending, without those wished away', async () => {
    const store = await setUp([4, 1, 2]);
    // With every request failing, the wishes stay queued and the confirmed list stays [4, 1, 2].
    store.ports.http.offline = true;
    await store.dispatch(k.favourite(5));
    await store.dispatch(k.favourite(3));
    await store.dispatch(k.unfavourite(1));
    // Confirmed [4, 1, 2] plus wished 3 and 5 gives [4, 1, 2, 3, 5]; dropping 1, wished away,
    // leaves [4, 2, 3, 5]. The 3 precedes the 5 although 5 was tapped first.
    expect(k.effective(store.getState())).toEqual([4, 2, 3, 5]);
  });

  it('keeps wishes across a restart and replays them with one request per direction, started together', async () => {
    const store = await setUp([1, 2]);
    store.ports.http.offline = true;
    await store.dispatch(k.favourite(5));
    await store.dispatch(k.favourite(3));
    await store.dispatch(k.unfavourite(2));
    await store.dispatch(k.favourite(4));
    await store.dispatch(k.unfavourite(4)); // the newer wish replaces the older
    // Saving runs in the background, so the second store must not read the storage until the
    // writes have finished.
    await store.persistence.whenIdle();

    // Only the two storages are handed over, so whatever the new store knows about wishes was read
    // back from them.
    const restarted = await loggedInStore({
      keyValueStorage: store.ports.keyValueStorage,
      credentialStorage: store.ports.credentialStorage,
    });
    expect(k.wishes(restarted.getState())).toEqual({ 2: false, 3: true, 4: false, 5: true });
    const fav = heldAnswer();
    const unfav = heldAnswer();
    restarted.ports.http.on('POST', k.favPath, fav.handler).on('POST', k.unfavPath, unfav.handler);
    const done = restarted.dispatch(k.sync());
    await settle();
    // Both are in flight before either is answered.
    expect(sentTo(restarted.ports.http, k.favPath, 'POST').map((r) => r.json)).toEqual([{ [k.idsField]: [3, 5] }]);
    expect(sentTo(restarted.ports.http, k.unfavPath, 'POST').map((r) => r.json)).toEqual([{ [k.idsField]: [2, 4] }]);
    // Answered in the opposite order to sending, to show that neither request waits for the other.
    unfav.release(json(200, { [k.unfavReply]: [2] })); // 4 was never a favourite: left out, still cleared
    fav.release(json(200, { [k.favReply]: [3, 5] }));
    await done;
    expect(k.wishes(restarted.getState())).toEqual({});
    // From [1, 2], the first answer removes 2 and the second appends 3 and 5.
    expect(k.confirmed(restarted.getState())).toEqual([1, 3, 5]);
  });

  it('sends nothing when no wish is queued', async () => {
    const store = await setUp([1]);
    await store.dispatch(k.sync());
    // Id 1 is confirmed but not wished, and a replay looks at wishes alone.
    expect(store.ports.http.requests).toHaveLength(0);
  });

  it('an acknowledgement omitting an id clears its wish without confirming it', async () => {
    const store = await setUp();
    // The reply is an empty list, not a missing one, so it counts as an acknowledgement. The wish
    // is cleared by the ids sent, while only the ids in the reply are confirmed.
    store.ports.http.on('POST', k.favPath, echo(k, k.favReply, [4]));
    await store.dispatch(k.favourite(4));
    expect(k.wishes(store.getState())).toEqual({});
    expect(k.effective(store.getState())).toEqual([]);
  });

  // Overlapping requests for one id: acknowledgements apply in arrival order, and the first to
  // arrive clears the wish even if a later tap set it.
  it.each([
    ['favourite answered first', ['fav', 'unfav'], { afterFirst: [2], final: [] }],
    ['unfavourite answered first', ['unfav', 'fav'], { afterFirst: [], final: [2] }],
  ])('favourite then unfavourite in flight together, %s', async (_name, order, expected) => {
    const store = await setUp();
    const held = { fav: heldAnswer(), unfav: heldAnswer() };
    store.ports.http.on('POST', k.favPath, held.fav.handler).on('POST', k.unfavPath, held.unfav.handler);
    const first = store.dispatch(k.favourite(2));
    const second = store.dispatch(k.unfavourite(2));
    // There is one entry per id, so the second tap has already replaced the first wish before
    // either request is answered.
    expect(k.wishes(store.getState())).toEqual({ 2: false });
    await settle();
    const answers = { fav: json(200, { [k.favReply]: [2] }), unfav: json(200, { [k.unfavReply]: [2] }) };
    held[order[0] as 'fav' | 'unfav'].release(answers[order[0] as 'fav' | 'unfav']);
    await (order[0] === 'fav' ? first : second);
    expect(k.wishes(store.getState())).toEqual({}); // the later tap's wish is gone too
    expect(k.effective(store.getState())).toEqual(expected.afterFirst);
    held[order[1] as 'fav' | 'unfav'].release(answers[order[1] as 'fav' | 'unfav']);
    await Promise.all([first, second]);
    // Starting from no favourites, 2 is added and then removed, or removed without effect and then
    // added. The answer that arrives last decides, whatever the order of the taps.
    expect(k.effective(store.getState())).toEqual(expected.final);
  });
});

describe('favourite worker selectors', () => {
  it('skips wished workers no longer held and flags a single worker by its wish', async () => {
    const store = await loggedInStore();
    store.ports.http.offline = true;
    // Workers without names: the server's records are not checked.
    store.dispatch(
      looseAction({
        type: types.RECEIVED_WORKERS,
        workers: [
          { id: 1, code: 'A' },
          { id: 2, code: 'B' },
        ],
      }),
    );
    store.dispatch(receivedFavWorkers([2]));
    // Worker 9 is not among the records received, so this wish has nothing to attach to: the list
    // leaves it out and the single lookup gives undefined.
    await store.dispatch(favouriteWorker(9));
    await store.dispatch(unfavouriteWorker(2));
    await store.dispatch(favouriteWorker(1));
    expect(selectFavouriteWorkers(store.getState())).toEqual([{ id: 1, code: 'A', favourite: true }]);
    // Worker 2 is still in the confirmed list, but the wish overrides it. The flag is an explicit
    // false, not an absent field.
    expect(selectWorkerById(store.getState(), { workerId: 2 })).toEqual({ id: 2, code: 'B', favourite: false });
    expect(selectWorkerById(store.getState(), { workerId: 1 })?.favourite).toBe(true);
    expect(selectWorkerById(store.getState(), { workerId: 9 })).toBeUndefined();
  });
});
