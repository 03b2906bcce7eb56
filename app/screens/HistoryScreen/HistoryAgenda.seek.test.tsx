/*
 * Checks where HistoryAgenda scrolls its day list, by reading the offsets given to a mocked
 * scrollTo. The calendar is replaced by buttons that set the day through the same context, so a
 * press runs through the date provider to the day seeker as in the app. Expected offsets are added
 * up here from the cell heights, apart from the layout code under test. Scroll and layout events
 * are fired by hand, since nothing is really laid out, and the seeker learns the list's position
 * and height only from them.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import type { HistoryEntry } from '@/data/history';
import { cellHeights, HistoryAgenda } from './HistoryAgenda';

// The calendar is a row of day buttons that select their day, as a tap on a calendar day does.
jest.mock('./HistoryCalendar', () => ({
  // The modules are required inside the function because jest lifts the mock above the imports,
  // where outer variables cannot be used.
  HistoryCalendar: function DayButtons() {
    const { useContext } = jest.requireActual('react');
    const { Pressable, Text } = jest.requireActual('react-native');
    const { CalendarContext } = jest.requireActual('react-native-calendars');
    const { UpdateSources } = jest.requireActual('react-native-calendars/src/expandableCalendar/commons');
    const { setDate } = useContext(CalendarContext);
    // One day in the month above, one at November's end and one in the month below.
    return ['2026-10-03', '2026-11-30', '2026-12-02'].map((day: string) => (
      <Pressable key={day} onPress={() => setDate(day, UpdateSources.DAY_PRESS)}>
        <Text>{`pick ${day}`}</Text>
      </Pressable>
    ));
  },
}));

// The cells grow with the text size.
const { header: HEADER, row: ROW, emptyDay: EMPTY_DAY } = cellHeights(Dimensions.get('window').fontScale);

const entry = (id: number): HistoryEntry => ({
  attendance: {
    id,
    check_in_time: 1000,
    authentic_check_in_time: 1000,
    check_out_time: 2000,
    authentic_check_out_time: 2000,
    shift: 3,
    relationships: null,
  },
  team: { id: 10, name: 'Welders' },
  project: { id: 1, code: 'P1', name: 'Tower' },
  worker: { id, code: `W${id}`, name: `Worker ${id}`, favourite: false },
  shift: { id: 3 },
  workOverBreaks: [],
});

/** Every day of a month ("YYYY-MM") with `rows` entries, every seventh day empty. */
function month(prefix: string, days: number, rows: number): Record<string, HistoryEntry[]> {
  // Ids are day * 100 + row, so the third row of day 3 is 302 and no id repeats within a month.
  // Days 7, 14, 21 and 28 get an empty list, which still takes up the height of an empty-day cell.
  const out: Record<string, HistoryEntry[]> = {};
  for (let day = 1; day <= days; day += 1) {
    const key = `${prefix}-${String(day).padStart(2, '0')}`;
    out[key] = day % 7 === 0 ? [] : Array.from({ length: rows }, (_, row) => entry(day * 100 + row));
  }
  return out;
}
/** Where the header of the n-th day (from 1) of such months lies, after `before` pixels of days above. */
const dayAt = (n: number, rows: number, before = 0) => {
  // For day 28 with 5 rows, 27 days lie above: 27 headers, 24 * 5 = 120 rows and 3 empty days.
  let offset = before;
  for (let day = 1; day < n; day += 1) offset += HEADER + (day % 7 === 0 ? EMPTY_DAY : rows * ROW);
  return offset;
};
/**
 * A 31st day of a 30-day month starts where the month ends, so this is November's whole height.
 */
const NOVEMBER = dayAt(31, 5);

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const scrolledTo = () => scrollTo.mock.calls.map(([to]: [{ y: number }]) => to.y);

async function showAgenda(items: Record<string, HistoryEntry[]>, selected: string) {
  // The mock sits on the prototype and is shared by every test, so calls from an earlier one are
  // dropped before the first render.
  scrollTo.mockClear();
  const props = {
    loadItems: jest.fn(),
    onDayPress: jest.fn(),
    onDayChange: jest.fn(),
    onPressItem: jest.fn(),
    selected,
  };
  const view = await render(<HistoryAgenda items={items} {...props} />);
  // The same handlers are passed again: HistoryAgenda is memoised, so a redraw here comes from the
  // items alone.
  const load = (next: Record<string, HistoryEntry[]>) => view.rerender(<HistoryAgenda items={next} {...props} />);
  const list = screen.getByTestId('history-days');
  // The content height is far beyond any offset used, so the seeker compares the scroll with the
  // place it asked for, not with the list's end.
  const scroll = (y: number, height = 600) =>
    act(() =>
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { y }, layoutMeasurement: { height }, contentSize: { height: 100_000 } },
      }),
    );
  return { load, scroll, list, props };
}

describe('the history list brings a day to its top', () => {
  it('with one scroll straight to a day far down a long month, past rows never drawn', async () => {
    await showAgenda(month('2026-11', 30, 5), '2026-11-28');
    expect(scrolledTo()).toEqual([dayAt(28, 5)]);
    expect(scrollTo).toHaveBeenCalledWith({ y: dayAt(28, 5), animated: false });
  });

  it('once the month of a tapped day arrives, and again when a month arrives above it', async () => {
    const { load } = await showAgenda(month('2026-11', 30, 5), '2026-11-02');
    await userEvent.setup().press(screen.getByText('pick 2026-12-02'));
    // Its month is still on its way: the list stays.
    expect(scrolledTo()).toEqual([dayAt(2, 5)]);
    const twoMonths = { ...month('2026-11', 30, 5), ...month('2026-12', 31, 2) };
    await load(twoMonths);
    // December 2 lies below all of November plus one header and two rows.
    expect(scrolledTo().at(-1)).toBe(dayAt(2, 2, NOVEMBER));
    // October arrives above and pushes the day down by its full height, dayAt(32, 1), so the
    // seeker has to scroll again.
    await load({ ...month('2026-10', 31, 1), ...twoMonths });
    expect(scrolledTo().at(-1)).toBe(dayAt(2, 2, NOVEMBER + dayAt(32, 1)));
  });

  it('leaves the list where the reader has scrolled it when rows arrive later', async () => {
    const { load, scroll, props } = await showAgenda(month('2026-11', 30, 5), '2026-11-28');
    // Landing where the list was put keeps the day wanted. The next scroll, to 1234, is more than
    // a pixel away from it and counts as the reader's, which ends the seeking.
    await scroll(dayAt(28, 5));
    await scroll(1234);
    const calls = scrollTo.mock.calls.length;
    await load({ ...month('2026-10', 31, 1), ...month('2026-11', 30, 5) });
    expect(scrollTo).toHaveBeenCalledTimes(calls);
    // A day tapped after that is sought again.
    await userEvent.setup().press(screen.getByText('pick 2026-10-03'));
    expect(scrolledTo().at(-1)).toBe(dayAt(3, 1));
    expect(props.onDayChange).toHaveBeenLastCalledWith({ dateString: '2026-10-03' });
  });

  it('keeps a day near the end, which the list cannot lift to its top, where the end holds it', async () => {
    const { load, scroll, list } = await showAgenda(month('2026-11', 30, 5), '2026-11-02');
    const height = 1000;
    // The height has to be known before the press; without it the seeker would ask for the day's
    // own offset, past the last possible position.
    await act(() => fireEvent(list, 'layout', { nativeEvent: { layout: { height, width: 400 } } }));
    await userEvent.setup().press(screen.getByText('pick 2026-11-30'));
    // To the list's end, short of the day's header.
    expect(scrolledTo().at(-1)).toBe(NOVEMBER - height);
    // The list reports the clamped place, which matches what was asked for, so the day stays
    // wanted although its header is not at the top.
    await scroll(NOVEMBER - height, height);
    const calls = scrollTo.mock.calls.length;
    await load({ ...month('2026-10', 31, 1), ...month('2026-11', 30, 5) });
    expect(scrollTo).toHaveBeenCalledTimes(calls + 1);
    // The end has moved down by October's height, and the day is held at the new end.
    expect(scrolledTo().at(-1)).toBe(dayAt(32, 1) + NOVEMBER - height);
  });
});

it('says so under a day without rows, as under one whose rows the filter hides all', async () => {
  await showAgenda({ '2026-11-01': [entry(1)], '2026-11-02': [], '2026-11-03': [entry(2)] }, '2026-11-01');
  // Just the middle day shows the text; the row of the day after it is still drawn.
  expect(screen.getAllByText('No attendance')).toHaveLength(1);
  expect(screen.getByText('[W2] Worker 2')).toBeTruthy();
});
