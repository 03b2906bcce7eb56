import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { shownText } from '@/testing';
import { Colors } from '@/theme/colors';
import { FontAwesome } from '@/theme/icons';
import * as DateFormats from '@/utils/DateFormats';
import { WorkerListItem, type WorkerListItemProps } from './WorkerListItem';

const ann = { id: 7, code: 'W-1001', name: 'Ann Lee', favourite: false };
const tower = { code: 'P1', name: 'Tower One' };
const teamA = { name: 'Team A' };
/**
 * Months count from 0, so 2 is March: `local(5, 17, 30)` is 5 March 2026, 17:30 in the zone of the
 * machine running the tests. Building the times in local time lets the expected texts hold
 * wherever the tests run.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();

/**
 * A rerender has to repeat this wrapper: with another root element React would mount a new row,
 * and nothing would be tested about updating one.
 */
const renderInRoot = (element: ReactElement) => render(<GestureHandlerRootView>{element}</GestureHandlerRootView>);

/**
 * The props are spread after `worker`, so a test can put its own worker in place of `ann`.
 */
async function renderRow(props: Partial<WorkerListItemProps> = {}) {
  await renderInRoot(<WorkerListItem worker={ann} {...props} />);
}

/** The texts of the row's left part, top to bottom. */
function lines() {
  // The row's body is a button itself and comes before the star and "Add Extras" in the tree, so
  // the first button is the one holding the text lines.
  const body = screen.getAllByRole('button')[0];
  return within(body).getAllByText(/./).map(shownText);
}

/**
 * The icon is drawn as a single character of the icon font, so the glyph's code point turned into
 * a string is the text a query can find.
 */
const glyph = (name: 'star' | 'star-o') => String.fromCodePoint(Number(FontAwesome.getRawGlyphMap()[name]));

describe('WorkerListItem lines', () => {
  // Each case gives the props and the full list of lines. A sign-out on the day of the sign-in
  // shows its time alone, while one on the next day brings its own date. The breaks have ids 2 and
  // 1 and still read "Lunch, Tea": the order given counts, not the id.
  it.each<[string, Partial<WorkerListItemProps>, string[]]>([
    ['the worker alone', {}, ['[W-1001] Ann Lee']],
    ['a project without a team', { project: tower }, ['[W-1001] Ann Lee']],
    ['a team without a project', { team: teamA }, ['[W-1001] Ann Lee']],
    ['project and team, in capitals', { project: tower, team: teamA }, ['[P1] TOWER ONE TEAM A', '[W-1001] Ann Lee']],
    ['a sign-in only', { attendance: { check_in_time: local(5, 8) } }, ['[W-1001] Ann Lee', '5 Mar 08:00']],
    [
      'a sign-out on the same day',
      { attendance: { check_in_time: local(5, 8), check_out_time: local(5, 17, 30) } },
      ['[W-1001] Ann Lee', '5 Mar 08:00 - 17:30'],
    ],
    [
      'a sign-out on the next day',
      { attendance: { check_in_time: local(5, 22), check_out_time: local(6, 6) } },
      ['[W-1001] Ann Lee', '5 Mar 22:00 - 6 Mar 06:00'],
    ],
    [
      'breaks before allowances, in their order',
      {
        hasExtraInfo: true,
        breaks: [
          { id: 2, name: 'Lunch' },
          { id: 1, name: 'Tea' },
        ],
        allowances: [{ id: 9, name: 'Meal' }],
      },
      ['[W-1001] Ann Lee', 'Lunch, Tea, Meal'],
    ],
    ['extras asked for but none given', { hasExtraInfo: true }, ['[W-1001] Ann Lee']],
    [
      'extras given but not asked for',
      { breaks: [{ id: 2, name: 'Lunch' }], allowances: [{ id: 9, name: 'Meal' }] },
      ['[W-1001] Ann Lee'],
    ],
  ])('%s', async (_case, props, expected) => {
    await renderRow(props);
    // Comparing the whole array also catches a line too many or one in the wrong place.
    expect(lines()).toEqual(expected);
  });

  it('colours the worker and time lines with textColor and the project line with its own style', async () => {
    await renderRow({
      project: tower,
      team: teamA,
      attendance: { check_in_time: local(5, 8) },
      textColor: Colors.RED,
      projectTextStyle: { color: Colors.GREY },
    });
    expect(screen.getByText('[W-1001] Ann Lee')).toHaveStyle({ color: Colors.RED });
    expect(screen.getByText('5 Mar 08:00')).toHaveStyle({ color: Colors.RED });
    expect(screen.getByText('[P1] TOWER ONE TEAM A')).toHaveStyle({ color: Colors.GREY });
  });
});

describe('WorkerListItem taps', () => {
  it('a row tap hands over the worker', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await renderRow({ onPress });
    // The text has no handler of its own; the press goes up to the button around it.
    await user.press(screen.getByText('[W-1001] Ann Lee'));
    expect(onPress).toHaveBeenCalledWith(ann);
  });

  // The last column names a key of `handlers`, and `as const` keeps it a literal type so that it
  // can index that object.
  it.each([
    [false, 'Add to favourites', 'star-o', Colors.PLACEHOLDER_COLOR, 'onPressFavourite'],
    [true, 'Remove from favourites', 'star', Colors.COLOR_PRIMARY, 'onPressUnfavourite'],
  ] as const)(
    'favourite %s: "%s" shows %s in %s and calls only %s with the id, keeping its look',
    async (favourite, label, name, colour, called) => {
      const user = userEvent.setup();
      const handlers = { onPressFavourite: jest.fn(), onPressUnfavourite: jest.fn(), onPress: jest.fn() };
      await renderRow({ worker: { ...ann, favourite }, ...handlers });
      const star = screen.getByRole('button', { name: label });
      expect(within(star).getByText(glyph(name))).toHaveStyle({ color: colour });

      await user.press(star);
      expect(handlers[called]).toHaveBeenCalledWith(7);
      // The star sits beside the row's body rather than inside it, so pressing it must not open
      // the worker as well.
      expect(handlers.onPress).not.toHaveBeenCalled();
      const other = called === 'onPressFavourite' ? handlers.onPressUnfavourite : handlers.onPressFavourite;
      expect(other).not.toHaveBeenCalled();
      // The caller decides when the flag changes.
      expect(within(screen.getByRole('button', { name: label })).getByText(glyph(name))).toBeOnTheScreen();
    },
  );

  // A list reuses a row for another worker as a search narrows: what it shows and hands over follows.
  it('a row handed another worker shows it, and its taps and star act on that worker', async () => {
    const user = userEvent.setup();
    const handlers = { onPress: jest.fn(), onPressFavourite: jest.fn(), onPressUnfavourite: jest.fn() };
    // Differs from `ann` in the flag as well as the id, so the star has to change its glyph, its
    // label and the callback it reaches.
    const bo = { id: 8, code: 'W-2002', name: 'Bo Chan', favourite: true };
    await renderRow({ ...handlers });
    await screen.rerender(
      <GestureHandlerRootView>
        <WorkerListItem worker={bo} {...handlers} />
      </GestureHandlerRootView>,
    );
    expect(screen.queryByText('[W-1001] Ann Lee')).toBeNull();
    // The row's press handler is created once and reads the current worker from a ref. Were that
    // ref not refreshed after the rerender, `ann` would be handed over here.
    await user.press(screen.getByText('[W-2002] Bo Chan'));
    expect(handlers.onPress).toHaveBeenCalledWith(bo);
    const star = screen.getByRole('button', { name: 'Remove from favourites' });
    expect(within(star).getByText(glyph('star'))).toBeOnTheScreen();
    await user.press(star);
    expect(handlers.onPressUnfavourite).toHaveBeenCalledWith(8);
    expect(handlers.onPressFavourite).not.toHaveBeenCalled();
  });

  it('shows no star without hasFavourite, and "Add Extras" only with its callback', async () => {
    const user = userEvent.setup();
    const onPressAddButton = jest.fn();
    await renderRow({ hasFavourite: false, onPressAddButton });
    expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Add Extras' }));
    expect(onPressAddButton).toHaveBeenCalledTimes(1);

    // Leaving both props out brings back the defaults in the mounted row: the star returns, and
    // the button goes with its callback.
    await screen.rerender(
      <GestureHandlerRootView>
        <WorkerListItem worker={ann} />
      </GestureHandlerRootView>,
    );
    expect(screen.queryByText('Add Extras')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeOnTheScreen();
  });
});

describe('WorkerListItem redraws', () => {
  it('only when an input changes by shallow comparison', async () => {
    const user = userEvent.setup();
    // The row calls the formatter once per draw when it has an attendance, so the call count is
    // the draw count. The spy still runs the real function.
    const drawn = jest.spyOn(DateFormats, 'formatDateTimeRange');
    // Made once, outside `List`, as is `onPress`: a new object or function on each render would
    // fail the shallow comparison and redraw the row for the wrong reason.
    const attendance = { check_in_time: local(5, 8) };
    const onPress = () => {};

    // The first button changes state the row does not receive. The second copies the worker,
    // giving equal fields under a new identity, which is enough for a shallow comparison to see a
    // change.
    function List() {
      const [, setTick] = useState(0);
      const [worker, setWorker] = useState(ann);
      return (
        <>
          <Pressable onPress={() => setTick((tick) => tick + 1)}>
            <Text>unrelated change</Text>
          </Pressable>
          <Pressable onPress={() => setWorker((current) => ({ ...current }))}>
            <Text>new worker record</Text>
          </Pressable>
          <WorkerListItem worker={worker} attendance={attendance} onPress={onPress} />
        </>
      );
    }

    await renderInRoot(<List />);
    expect(drawn).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('unrelated change'));
    await user.press(screen.getByText('unrelated change'));
    // Two renders of the parent leave the count at 1, the first draw.
    expect(drawn).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('new worker record'));
    expect(drawn).toHaveBeenCalledTimes(2);
    drawn.mockRestore();
  });
});
