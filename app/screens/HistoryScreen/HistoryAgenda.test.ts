/*
 * Tests the pure helpers behind the history list and its calendar, without rendering anything.
 * sameEntryRow decides whether a memoised row may skip a redraw, historyCellKey names the list's
 * cells, and calendarMarks turns the loaded days and the selection into dots and spoken labels.
 */
import type { HistoryEntry } from '@/data/history';
import { calendarMarks, historyCellKey, sameEntryRow } from './HistoryAgenda';

/**
 * Builds new objects on every call, so a test can change one field without touching another's
 * entry, and two entries can be equal only by their fields, not by reference.
 */
const entry = (): HistoryEntry => ({
  attendance: {
    id: 1,
    check_in_time: 1000,
    authentic_check_in_time: 900,
    check_out_time: 2000,
    authentic_check_out_time: 1900,
    shift: 3,
    check_in_remark: 'a',
    relationships: null,
  },
  team: { id: 10, name: 'Welders' },
  project: { id: 1, code: 'P1', name: 'Tower' },
  worker: { id: 100, code: 'W1', name: 'Ann', favourite: false },
  shift: { id: 3 },
  workOverBreaks: [],
});

describe('sameEntryRow', () => {
  // One case for each field sameEntryRow compares. A field newly shown in the row needs adding
  // both there and here, or the row would keep its old text.
  it.each([
    ['project', 'id', 2],
    ['project', 'code', 'P2'],
    ['project', 'name', 'Other'],
    ['team', 'id', 11],
    ['team', 'name', 'Riggers'],
    ['worker', 'id', 101],
    ['worker', 'name', 'Bob'],
    ['worker', 'code', 'W2'],
    ['worker', 'favourite', true],
    ['attendance', 'id', 2],
    ['attendance', 'check_in_time', 1001],
    ['attendance', 'check_out_time', 2001],
    ['attendance', 'shift', 4],
  ] as const)('a change of the %s %s redraws the row', (part, field, value) => {
    const after = entry();
    (after[part] as Record<string, unknown>)[field] = value;
    expect(sameEntryRow(entry(), after)).toBe(false);
  });

  // The shift's own id is not compared; the row follows the attendance's shift field, which is in
  // the table above.
  it.each([
    ['attendance', 'authentic_check_in_time', 901],
    ['attendance', 'check_in_remark', 'b'],
    ['shift', 'id', 9],
  ] as const)('a change of the %s %s alone, which the row does not show, does not', (part, field, value) => {
    const after = entry();
    (after[part] as Record<string, unknown>)[field] = value;
    expect(sameEntryRow(entry(), after)).toBe(true);
  });
});

describe('historyCellKey', () => {
  it('keys the day headers the list also asks about, the empty days and the rows, each apart', () => {
    // Without an id the key falls back to the index, so index 2 gives "2-2".
    const withoutId = entry();
    delete withoutId.attendance['id'];
    // The same entry at places 0 and 1 must give two keys, "1-0" and "1-1", because the index is
    // always appended.
    const keys = [
      historyCellKey({ title: '2026-12-04' }, 0),
      historyCellKey({ empty: true, day: '2026-12-04' }, 0),
      historyCellKey(entry(), 0),
      historyCellKey(entry(), 1),
      historyCellKey(withoutId, 2),
    ];
    expect(keys).toEqual(['day-2026-12-04', 'empty-2026-12-04', '1-0', '1-1', '2-2']);
  });
});

describe('calendarMarks', () => {
  // The third day is loaded but empty: it gets no dot, and has a mark only while it is selected.
  const items = { '2026-12-01': [entry(), entry()], '2026-12-02': [entry()], '2026-12-03': [] };
  it.each([
    {
      selected: '2026-12-01',
      marks: {
        '2026-12-01': { marked: true, selected: true, accessibilityLabel: 'selected, 2 attendances' },
        '2026-12-02': { marked: true, accessibilityLabel: '1 attendance' },
      },
    },
    {
      selected: '2026-12-03',
      marks: {
        '2026-12-01': { marked: true, accessibilityLabel: '2 attendances' },
        '2026-12-02': { marked: true, accessibilityLabel: '1 attendance' },
        '2026-12-03': { selected: true, accessibilityLabel: 'selected' },
      },
    },
  ])('dots the days with attendances and marks $selected selected', ({ selected, marks }) => {
    expect(calendarMarks(items, selected)).toEqual(marks);
  });
});
