/*
 * Checks the sign-in/out form through its rendered screen, then the two functions that merge a
 * picked value into a time, then the web picker on its own. The form tests run against a mocked
 * native picker that confirms one fixed moment, so expected results follow from that moment and
 * the starting time. Tests that depend on the present replace the clock and put it back
 * afterwards. Dates are built from local parts, which keeps the expectations the same in any time
 * zone without a clock change at those hours.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { withDateOf, withTimeOf } from './pickers/combine';
import { DateTimePicker as WebDateTimePicker } from './pickers/DateTimePicker.web';
import { SignInOutTimeForm } from './SignInOutTimeForm';

// The platform picker as a stand-in: while open it offers to pick one fixed date-time, or to cancel.
const PICKED = new Date(2026, 2, 9, 18, 45, 33, 120);
// Jest hoists this call above the imports and constants, and its factory may not use outside
// variables such as `PICKED`. The same date is therefore written out again inside; change both
// together or the expected values no longer match.
jest.mock('react-native-modal-datetime-picker', () => {
  // Loaded inside the factory for the same reason: the file's imports are out of its reach.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Draws nothing while closed, so a missing "Select date" text proves that the picker has shut.
    // The mode in the label tells the form's date and time pickers apart.
    default: ({ isVisible, mode, onConfirm, onCancel, confirmTextIOS }: any) =>
      isVisible ? (
        <View>
          <Pressable accessibilityRole="button" onPress={() => onConfirm(new Date(2026, 2, 9, 18, 45, 33, 120))}>
            <Text>{`${confirmTextIOS} ${mode}`}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCancel}>
            <Text>Cancel</Text>
          </Pressable>
        </View>
      ) : null,
  };
});

/**
 * Months count from 0, so this is 24 December 2026, 07:05.
 */
const START = new Date(2026, 11, 24, 7, 5).getTime();

/**
 * `props` is spread last, so a test can replace the type or the time. A test that passed its own
 * `onConfirm` would leave the returned mock uncalled.
 */
async function showForm(props: Partial<Parameters<typeof SignInOutTimeForm>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  await render(<SignInOutTimeForm type="SIGN_IN" time={START} onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel, user: userEvent.setup() };
}

describe('SignInOutTimeForm', () => {
  it.each([
    ['SIGN_IN', 'Sign In', 'All workers that you sign in will have the following sign in time and settings.'],
    ['SIGN_OUT', 'Sign Out', 'All workers that you sign out will have the following sign out time and settings.'],
  ] as const)('%s: title and description', async (type, title, description) => {
    await showForm({ type });
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    for (const header of ['DATE', 'TIME', 'REMARK']) expect(screen.getByText(header)).toBeOnTheScreen();
  });

  // Trimming happens as the text changes, not on "Continue". An untouched remark therefore comes
  // back with its blanks, while a typed one loses those at its ends.
  it.each([
    { name: 'no change', remark: '  as given  ', typed: null, expected: '  as given  ' },
    { name: 'a remark typed with blanks around it', remark: '', typed: '  night crew \n', expected: 'night crew' },
  ])('"Continue" with $name hands back the starting time and the remark', async ({ remark, typed, expected }) => {
    const { onConfirm, user } = await showForm({ remark });
    if (typed !== null) await user.type(screen.getByLabelText('Remark'), typed);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // Comparing the whole call list checks the argument and also that there was exactly one call.
    expect(onConfirm.mock.calls).toEqual([[{ time: START, remark: expected }]]);
  });

  it('starts at the time it opens when none is given', async () => {
    // The form reads the clock on mounting, so the clock has to be fixed before `render`.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 23, 59) });
    try {
      const onConfirm = jest.fn();
      await render(<SignInOutTimeForm type="SIGN_OUT" onConfirm={onConfirm} onCancel={jest.fn()} />);
      expect(screen.getByRole('button', { name: 'Date Mon, 1 Jun 2026' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Time 23:59' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      expect(onConfirm.mock.calls[0][0]).toEqual({ time: new Date(2026, 5, 1, 23, 59).getTime(), remark: '' });
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  // The picker always confirms 9 March 18:45 and the form starts at 24 December 07:05. Picking a
  // date must give 9 March 07:05, picking a time 24 December 18:45.
  it.each([
    { field: 'Date', mode: 'date', shows: ['Date Mon, 9 Mar 2026', 'Time 07:05'] },
    { field: 'Time', mode: 'time', shows: ['Date Thu, 24 Dec 2026', 'Time 18:45'] },
  ])('the $mode picker replaces only the $mode; cancelling changes nothing', async ({ field, mode, shows }) => {
    const { onConfirm, user } = await showForm();
    // The accessible name carries the current value, as in "Date Thu, 24 Dec 2026", so only its
    // first word is matched.
    await user.press(screen.getByRole('button', { name: new RegExp(`^${field} `) }));
    await user.press(screen.getByText('Cancel'));
    expect(screen.getByRole('button', { name: 'Date Thu, 24 Dec 2026' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: new RegExp(`^${field} `) }));
    await user.press(screen.getByText(`Select ${mode}`));
    for (const name of shows) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.queryByText(`Select ${mode}`)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // Worked out with the same helpers as the picker's result; their own values are pinned down
    // under "picked values" below.
    const expected = mode === 'date' ? withDateOf(START, PICKED) : withTimeOf(START, PICKED);
    expect(onConfirm.mock.calls).toEqual([[{ time: expected, remark: '' }]]);
  });

  describe('a time that cannot be right is refused, with the reason', () => {
    // Noon on 24 December. Only `Date.now` is replaced, so dates built from given parts are
    // unaffected.
    const NOW = new Date(2026, 11, 24, 12, 0).getTime();
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
    afterEach(() => jest.restoreAllMocks());

    // The cases stand at 12:11 against a latest 12:10, a sign-out at 09:00 against a sign-in at
    // 11:59, and a sign-in at 11:59 against a sign-out at 11:00. `others` holds the opposite half
    // of the attendance, whichever type the form has.
    it.each([
      {
        name: 'eleven minutes ahead',
        props: { time: NOW + 11 * 60_000 },
        reason: 'This time is more than 10 minutes ahead of now (12:00). Pick a time that has come.',
      },
      {
        name: 'a sign-out before a sign-in it closes',
        props: {
          type: 'SIGN_OUT' as const,
          time: NOW - 3 * 3_600_000,
          others: [{ who: '[W-1] Ann', time: NOW - 60_000 }],
        },
        reason: '[W-1] Ann signed in at 24 Dec 11:59. A sign-out cannot be before its sign-in.',
      },
      {
        name: 'a sign-in after its sign-out',
        props: { type: 'SIGN_IN' as const, time: NOW - 60_000, others: [{ who: '[W-1] Ann', time: NOW - 3_600_000 }] },
        reason: '[W-1] Ann signed out at 24 Dec 11:00. A sign-in cannot be after its sign-out.',
      },
    ])('$name', async ({ props, reason }) => {
      const { onConfirm, user } = await showForm(props);
      expect(screen.getByRole('alert')).toHaveTextContent(reason);
      // "Continue" stays pressable during a refusal; it is the form's own check on the press that
      // holds the result back.
      await user.press(screen.getByRole('button', { name: 'Continue' }));
      expect(onConfirm).not.toHaveBeenCalled();
    });

    // Both limits are inclusive: 12:10 is exactly ten minutes ahead, and a sign-out may fall on
    // the very moment of its sign-in.
    it.each([
      { name: 'ten minutes ahead', props: { time: NOW + 10 * 60_000 } },
      {
        name: 'a sign-out at its sign-in time',
        props: { type: 'SIGN_OUT' as const, time: NOW - 60_000, others: [{ who: '[W-1] Ann', time: NOW - 60_000 }] },
      },
    ])('$name is taken', async ({ props }) => {
      const { onConfirm, user } = await showForm(props);
      expect(screen.queryByRole('alert')).toBeNull();
      await user.press(screen.getByRole('button', { name: 'Continue' }));
      expect(onConfirm).toHaveBeenCalledTimes(1);
    });
  });

  it('the close button calls onCancel only', async () => {
    const { onConfirm, onCancel, user } = await showForm();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('picked values', () => {
  // The odd seconds and milliseconds show the difference between the helpers: a new date keeps
  // 30.250 s, while a new time drops the picked 33.120 s to zero.
  const base = new Date(2026, 11, 24, 7, 5, 30, 250).getTime();
  // The last case starts on the 31st and goes to February. Setting year, month and day one after
  // another would pass through 31 February, roll over into March and end on 28 March.
  it.each([
    { name: 'a date keeps the time of day', got: withDateOf(base, PICKED), want: new Date(2026, 2, 9, 7, 5, 30, 250) },
    { name: 'a time keeps the date', got: withTimeOf(base, PICKED), want: new Date(2026, 11, 24, 18, 45, 0, 0) },
    {
      name: 'a date across the year end',
      got: withDateOf(new Date(2026, 0, 31, 22, 0).getTime(), new Date(2025, 1, 28)),
      want: new Date(2025, 1, 28, 22, 0),
    },
  ])('$name', ({ got, want }) => {
    expect(new Date(got)).toEqual(want);
  });
});

describe('the web picker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A picked date keeps the 07:05 of `START`, and a picked time keeps its 24 December. "0930" is
  // read as 09:30, and the hour may have a single digit, as in "7:05".
  it.each([
    {
      mode: 'date' as const,
      typed: '2027-03-09',
      want: new Date(2027, 2, 9, 7, 5).getTime(),
    },
    { mode: 'time' as const, typed: '18:45', want: new Date(2026, 11, 24, 18, 45).getTime() },
    // Typed on a phone's number pad, which has no colon.
    { mode: 'time' as const, typed: '0930', want: new Date(2026, 11, 24, 9, 30).getTime() },
    { mode: 'time' as const, typed: '7:05', want: new Date(2026, 11, 24, 7, 5).getTime() },
  ])('a $mode field starts at the value and hands back the picked $mode on "Select"', async ({ mode, typed, want }) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(
      <WebDateTimePicker isVisible mode={mode} value={START} title="Pick" onConfirm={onConfirm} onCancel={onCancel} />,
    );
    // The web picker renders a DOM `input`, so it is found by its node type.
    const field = screen.container.queryAll((node) => node.type === 'input')[0];
    expect(field.props['value']).toBe(mode === 'date' ? '2026-12-24' : '07:05');
    // The handler is called directly with an object shaped like a DOM change event. `act` lets the
    // new state settle before "Select" is pressed.
    await act(async () => field.props['onChange']({ target: { value: typed } }));
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    expect(onConfirm.mock.calls).toEqual([[want]]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Besides empty text this covers an hour past 23, minutes of one digit, a 12-hour form and a
  // minute past 59.
  it.each(['', '24:00', '7:5', '5 pm', '12:60'])('the time field takes a 24-hour time only, not %p', async (typed) => {
    await render(
      <WebDateTimePicker isVisible mode="time" value={START} title="Pick" onConfirm={jest.fn()} onCancel={jest.fn()} />,
    );
    const field = screen.container.queryAll((node) => node.type === 'input')[0];
    // A browser's own time input may follow the locale and show AM/PM; a text input leaves the
    // format to the picker.
    expect(field.props['type']).toBe('text');
    await act(async () => field.props['onChange']({ target: { value: typed } }));
    expect(screen.getByRole('button', { name: 'Select' })).toBeDisabled();
    expect(screen.getByText('Type the time on a 24-hour clock, as 07:30 or 17:45')).toBeOnTheScreen();
  });

  it('an emptied field cannot be selected; "Cancel" hands back nothing', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(
      <WebDateTimePicker isVisible mode="date" value={START} title="Pick" onConfirm={onConfirm} onCancel={onCancel} />,
    );
    const field = screen.container.queryAll((node) => node.type === 'input')[0];
    // Browsers report a cleared date input as an empty string.
    await act(async () => field.props['onChange']({ target: { value: '' } }));
    expect(screen.getByRole('button', { name: 'Select' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
