import { namePinyinOf } from '../../../view_models/support/name_index';

const edgeSpace = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** The keyword without the white space at both ends (the ideographic space included). */
export function trimmedKeyword(keyword: string): string {
  return keyword.replace(edgeSpace, '');
}

/**
 * Whether a name matches a trimmed, non-empty keyword: the name or its pinyin contains the
 * keyword's all-small or all-capital form; nothing else changes case.
 */
export function nameMatches(name: string, keyword: string): boolean {
  const lower = keyword.toLowerCase();
  const upper = keyword.toUpperCase();
  const pinyin = namePinyinOf(name);
  return [name, pinyin].some((text) => text.includes(lower) || text.includes(upper));
}

/** The entries whose name matches, in their order. */
export function matching<T>(
  entries: readonly T[],
  nameOf: (entry: T) => string,
  keyword: string,
): T[] {
  return entries.filter((entry) => nameMatches(nameOf(entry), keyword));
}
