import { rowsToDraw } from './listWindow';

describe('rows a windowed list draws', () => {
  it.each([
    // 44 px rows in a 440 px list: ten rows in view.
    { what: 'at the top', offset: 0, count: 5000, expected: { first: 0, end: 12 } },
    { what: 'scrolled a row and a half', offset: 66, count: 5000, expected: { first: 0, end: 14 } },
    { what: 'scrolled well down', offset: 44 * 1000, count: 5000, expected: { first: 998, end: 1012 } },
    { what: 'at the very end', offset: 44 * 4990, count: 5000, expected: { first: 4988, end: 5000 } },
    { what: 'a list shorter than the view', offset: 0, count: 3, expected: { first: 0, end: 3 } },
    // The list shrank under a scrolled view: its last screen, not an empty stretch past the end.
    { what: 'an offset past the end', offset: 44 * 4000, count: 30, expected: { first: 18, end: 30 } },
    { what: 'a rubber-band pull above the top', offset: -80, count: 5000, expected: { first: 0, end: 12 } },
    { what: 'no rows', offset: 0, count: 0, expected: { first: 0, end: 0 } },
  ])('$what', ({ offset, count, expected }) => {
    expect(rowsToDraw({ offset, viewport: 440, pitch: 44, count, overscan: 2 })).toEqual(expected);
  });

  it('draws nothing rather than divide by a row height not yet known', () => {
    expect(rowsToDraw({ offset: 0, viewport: 440, pitch: 0, count: 10, overscan: 2 })).toEqual({ first: 0, end: 0 });
  });
});
