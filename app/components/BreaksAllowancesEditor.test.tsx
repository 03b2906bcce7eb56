/*
 * Opens the breaks and allowances editor on one attendance in a filled store and checks what it
 * lists, what it asks the server for and what Save writes. A shared setup gives the store its
 * break types, shift breaks and allowances and registers the fake answer before the first render.
 * The tests then press rows and tabs like a user and read two places: the checkbox rows on the
 * screen, which change at a press, and the attendance record in the store, which changes at Save.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { Attendance } from '@/attendance/types';
import { receivedAllowances, receivedBreaks, receivedBreakTypes, receivedShifts } from '@/data/shifts';
import { FakeHttpClient } from '@/platform/http/fake';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { heldAnswer, loggedInStore, pending, renderScreen, settle, sliceOf, withSignOut } from '@/testing';
import { BreaksAllowancesEditor } from './BreaksAllowancesEditor';

/**
 * Tea stands before Lunch here although it starts later, so the expected order Lunch, Tea must
 * come from sorting. Dinner is not toggleable and must stay off the list.
 */
const SHIFT_BREAKS = [
  { id: 70, shift_id: 7, break_type_id: 2, toggleable: true, start_time: '15:00' },
  { id: 71, shift_id: 7, break_type_id: 1, toggleable: true, start_time: '12:00' },
  { id: 72, shift_id: 7, break_type_id: 3, toggleable: false, start_time: '18:00' },
];

// Signed in on the server, on shift 7, which gives "Travel" (3) by itself.
const SENT = withSignOut(
  pending({
    localId: 'a1',
    id: 500,
    signInSubmissionStatus: 'success',
    shift_id: 7,
    shift_assignment_id: 70,
    relationships: { shift_allowances: [3] },
  }),
);

/**
 * setUp runs before the render because the editor asks for the allowances as soon as it is open;
 * an answer registered afterwards would come too late. closeModal and onDone are mocks and
 * isVisible stays set, so the editor remains mounted after it asks to be closed.
 */
async function openEditor(attendance: Attendance, setUp?: (http: FakeHttpClient) => void) {
  const store = await loggedInStore();
  store.dispatch(
    receivedBreakTypes([
      { id: 1, name: 'Lunch', code: 'L' },
      { id: 2, name: 'Tea', code: 'T' },
      { id: 3, name: 'Dinner', code: 'D' },
    ]),
  );
  store.dispatch(receivedShifts([{ id: 7, code: 'DAY', name: 'Day' }]));
  store.dispatch(receivedBreaks(SHIFT_BREAKS));
  store.dispatch(
    receivedAllowances([
      { id: 3, name: 'Travel', code: 'TR' },
      { id: 4, name: 'Meal', code: 'ME' },
      { id: 5, name: 'Height', code: 'HE' },
    ]),
  );
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(attendance) });
  setUp?.(store.ports.http);
  const closeModal = jest.fn();
  const onDone = jest.fn();
  const rendered = await renderScreen(
    store,
    <BreaksAllowancesEditor attendance={attendance} isVisible closeModal={closeModal} onDone={onDone} />,
  );
  await act(() => settle());
  const saved = () => store.getState().signInOut.attendances.byLocalId.get(attendance.localId)!;
  return { ...rendered, closeModal, onDone, saved, user: userEvent.setup() };
}

const rows = () =>
  screen.queryAllByRole('checkbox').map((row) => ({
    text: row.props['accessibilityLabel'],
    checked: row.props['accessibilityState'].checked,
    disabled: row.props['accessibilityState'].disabled,
  }));

const shiftAllowancesAnswer = (list: { id: number; name: string; code: string }[]) =>
  FakeHttpClient.json(200, { shift_allowances: list });

describe('BreaksAllowancesEditor', () => {
  it("lists the shift's toggleable breaks in time order and saves every listed id, false ones included", async () => {
    const { user, saved, closeModal, onDone, http } = await openEditor(SENT, (fake) =>
      fake.on('GET', '/api/shifts/shift_assignments/70/shift_allowances', shiftAllowancesAnswer([])),
    );
    expect(screen.getByText('The worker has worked over ___ break(s).')).toBeTruthy();
    expect(rows()).toEqual([
      { text: 'Lunch', checked: false, disabled: false },
      { text: 'Tea', checked: false, disabled: false },
    ]);
    await user.press(screen.getByText('Tea'));
    expect(rows()[1].checked).toBe(true);
    // Nothing reaches the store before Save.
    expect(saved().workOverBreaks).toBeUndefined();
    await user.press(screen.getByText('Save'));
    // The keys are break type ids, not the shift break ids 70 and 71: Lunch is 1, Tea is 2. Dinner
    // has no entry, because it was not listed.
    expect(saved().workOverBreaks).toEqual({ 1: false, 2: true });
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0].breaks.map((item: { id: number }) => item.id)).toEqual([1, 2]);
    expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/shifts/shift_assignments/70/shift_allowances',
    ]);
  });

  it("replaces the allowances by the shift assignment's, the given one fixed, and saves it as true", async () => {
    const { user, saved } = await openEditor(SENT, (fake) =>
      fake.on(
        'GET',
        '/api/shifts/shift_assignments/70/shift_allowances',
        shiftAllowancesAnswer([
          { id: 3, name: 'Travel', code: 'TR' },
          { id: 5, name: 'Height', code: 'HE' },
        ]),
      ),
    );
    await user.press(screen.getByRole('tab', { name: 'Allowances' }));
    expect(screen.getByText('The worker is entitled to ____ allowance(s).')).toBeTruthy();
    // Meal is in the store but not in the reply, so its row goes. Travel is id 3, which the
    // record's own relationships contain, so it is ticked and locked, and is saved as true without
    // a press.
    expect(rows()).toEqual([
      { text: 'Height', checked: false, disabled: false },
      { text: 'Travel (given)', checked: true, disabled: true },
    ]);
    await user.press(screen.getByText('Height'));
    await user.press(screen.getByText('Save'));
    expect(saved().shiftAllowances).toEqual({ 3: true, 5: true });
    expect(saved().workOverBreaks).toEqual({ 1: false, 2: false });
  });

  it('a tick set before the reply arrives is replaced by the reply', async () => {
    const answer = heldAnswer();
    const { user, saved } = await openEditor(SENT, (fake) =>
      fake.on('GET', '/api/shifts/shift_assignments/70/shift_allowances', answer.handler),
    );
    await user.press(screen.getByRole('tab', { name: 'Allowances' }));
    expect(rows().map((row) => row.text)).toEqual(['Height', 'Meal', 'Travel (given)']);
    await user.press(screen.getByText('Meal'));
    // The reply lists Meal alone: the tick on Meal is dropped, and Height and Travel disappear, so
    // Save writes an entry for id 4 and none for the given id 3.
    await act(async () => answer.release(shiftAllowancesAnswer([{ id: 4, name: 'Meal', code: 'ME' }])));
    await act(() => settle());
    expect(rows()).toEqual([{ text: 'Meal', checked: false, disabled: false }]);
    await user.press(screen.getByText('Save'));
    expect(saved().shiftAllowances).toEqual({ 4: false });
  });

  // A 200 without the shift_allowances key is treated like a failure: in both cases the three
  // allowances from the store stay, Travel still marked as given.
  it.each([
    { name: 'fails', answer: FakeHttpClient.json(500, {}) },
    { name: 'has no list', answer: FakeHttpClient.json(200, {}) },
  ])("keeps the store's allowances when the request $name", async ({ answer }) => {
    const { user } = await openEditor(SENT, (fake) =>
      fake.on('GET', '/api/shifts/shift_assignments/70/shift_allowances', answer),
    );
    await user.press(screen.getByRole('tab', { name: 'Allowances' }));
    expect(rows().map((row) => row.text)).toEqual(['Height', 'Meal', 'Travel (given)']);
  });

  it("without a shift assignment asks nothing and shows the store's allowances, every one selectable", async () => {
    const local = withSignOut(pending({ localId: 'b1', shift_id: null }));
    const { user, http, saved } = await openEditor(local);
    expect(http.requests).toEqual([]);
    // Without a shift every break type is offered, by name.
    expect(rows().map((row) => row.text)).toEqual(['Dinner', 'Lunch', 'Tea']);
    await user.press(screen.getByRole('tab', { name: 'Allowances' }));
    expect(rows().map((row) => row.text)).toEqual(['Height', 'Meal', 'Travel']);
    await user.press(screen.getByText('Save'));
    // Travel is not given to this record, so it is saved as false like the other two.
    expect(saved().shiftAllowances).toEqual({ 3: false, 4: false, 5: false });
  });

  it('an empty break list says so, and Save writes an empty map', async () => {
    // This record was accepted by the server, and without a shift it offers no breaks; the pending
    // one in the test above offers every break type.
    const sentWithoutShift = { ...SENT, localId: 'c1', shift_id: null, shift_assignment_id: null };
    const { user, saved } = await openEditor(sentWithoutShift);
    expect(screen.getByText('No possible breaks.')).toBeTruthy();
    await user.press(screen.getByText('Save'));
    // An empty map, unlike the undefined of a record not yet saved, shows that Save did write.
    expect(saved().workOverBreaks).toEqual({});
  });

  it('"Close" closes without writing; marks stay while the editor lives', async () => {
    const { user, saved, closeModal } = await openEditor(SENT, (fake) =>
      fake.on('GET', '/api/shifts/shift_assignments/70/shift_allowances', shiftAllowancesAnswer([])),
    );
    await user.press(screen.getByText('Lunch'));
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(saved().workOverBreaks).toBeUndefined();
    await user.press(screen.getByRole('tab', { name: 'Allowances' }));
    await user.press(screen.getByRole('tab', { name: 'Breaks' }));
    // The tick on Lunch outlives both the press on Close and the change of tabs, though the store
    // has no trace of it.
    expect(rows()[0].checked).toBe(true);
  });
});
