type PinyinOf = (name: string) => string;

let pinyinOf: PinyinOf | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the pinyin table (a large one) that the name index needs; the pages that sort, file or
 * search names by pinyin wait for it before they draw.
 */
export function loadNameIndex(): Promise<void> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => {
    pinyinOf = (name) => pinyin(name, { toneType: 'none' });
  });
  return loading;
}

/**
 * Pinyin without tone marks, syllables and other characters separated by single blanks;
 * characters that are not Chinese stay as they are, traditional ones read as simplified.
 */
export function namePinyinOf(name: string): string {
  if (!pinyinOf) throw new Error('The name index is read before loadNameIndex() finished.');
  return pinyinOf(name);
}

/** The A-Z index letter of a name: the first pinyin character upper-cased, else "#". */
export function indexLetterOf(name: string): string {
  const first = namePinyinOf(name).charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}
