import { pinyin } from 'pinyin-pro';

/**
 * Pinyin without tone marks, syllables and other characters separated by single blanks;
 * characters that are not Chinese stay as they are, traditional ones read as simplified.
 */
export function namePinyinOf(name: string): string {
  return pinyin(name, { toneType: 'none' });
}

/** The A-Z index letter of a name: the first pinyin character upper-cased, else "#". */
export function indexLetterOf(name: string): string {
  const first = namePinyinOf(name).charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}
