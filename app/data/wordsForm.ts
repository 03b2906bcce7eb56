// The upper-case words form the history filter compares: accents and ligatures folded to plain
// letters, apostrophes dropped, cut into words at digit/letter borders, at case changes and at
// everything else, upper-cased and joined by single spaces. "w-001" and "W001" both give "W 001";
// "McDonald" gives "MC DONALD".

const FOLDS: Record<string, string> = {
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ß: 'ss',
  ẞ: 'SS',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'TH',
  ð: 'd',
  Ð: 'D',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ŀ: 'l',
  Ŀ: 'L',
};
// A capital ligature before a lower-case letter reads as one capital ("Æsa" is "Aesa", not "A Esa").
const TITLE_FOLDS: Record<string, string> = { Æ: 'Ae', Œ: 'Oe', ẞ: 'Ss', Þ: 'Th' };
const FOLDED = /[æÆœŒßẞøØđĐłŁþÞðÐħĦıŀĿ]/g;
const APOSTROPHES = /['’‘ʼ`´]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Uncased characters that still only separate words: white space and the punctuation blocks.
const SEPARATORS = /[\s\u2000-\u206f\u2e00-\u2e7f\u3000-\u303f\ufe30-\ufe4f\ufe50-\ufe6f\uff00-\uff0f\uff1a-\uff20]/;

const isDigit = (c: string) => c >= '0' && c <= '9';
const isCased = (c: string) => c.toLowerCase() !== c.toUpperCase();
const isUpper = (c: string) => isCased(c) && c === c.toUpperCase();
const isLower = (c: string) => isCased(c) && c === c.toLowerCase();
// Letters of scripts without case (and emoji) make words of their own; treated alike on both sides.
const isLetter = (c: string) => isCased(c) || ((c.codePointAt(0) ?? 0) > 0x2ff && !SEPARATORS.test(c));

function plainLetters(text: string): string {
  // NFKD splits accented letters from their marks and ligatures such as "ﬁ" into their letters.
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFKD').replace(COMBINING_MARKS, '') : text;
  return decomposed
    .replace(FOLDED, (c, offset: number, whole: string) => {
      const next = whole[offset + 1];
      return next !== undefined && isLower(next) && TITLE_FOLDS[c] ? TITLE_FOLDS[c] : FOLDS[c];
    })
    .replace(APOSTROPHES, '');
}

/** Cuts a run of letters where a lower-case letter meets a capital, and before the last capital of a run followed by lower case. */
function cutLetters(run: string[]): string[] {
  const words: string[] = [];
  let start = 0;
  for (let i = 1; i < run.length; i += 1) {
    const prev = run[i - 1];
    const cur = run[i];
    const next = run[i + 1];
    const camel = isLower(prev) && isUpper(cur);
    const capitalsThenWord = isUpper(prev) && isUpper(cur) && next !== undefined && isLower(next);
    if (camel || capitalsThenWord) {
      words.push(run.slice(start, i).join(''));
      start = i;
    }
  }
  words.push(run.slice(start).join(''));
  return words;
}

export function upperCaseWordsForm(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const words: string[] = [];
  let run: string[] = [];
  let runKind: 'digit' | 'letter' | null = null;
  const endRun = () => {
    if (runKind === 'digit') words.push(run.join(''));
    else if (runKind === 'letter') words.push(...cutLetters(run));
    run = [];
    runKind = null;
  };
  for (const c of plainLetters(text)) {
    const kind = isDigit(c) ? 'digit' : isLetter(c) ? 'letter' : null;
    if (kind !== runKind) endRun();
    if (kind === null) continue;
    runKind = kind;
    run.push(c);
  }
  endRun();
  return words.map((word) => word.toUpperCase()).join(' ');
}
