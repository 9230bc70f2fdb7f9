/** An entry of the A-Z indexed list: its group letter and the mark of a group's first entry. */
export interface IndexedEntry {
  readonly tagIndex: string;
  showsIndexHeader: boolean;
}

/** Where a group letter files: "A" to "Z" in order, then "#". */
function rankOf(letter: string): number {
  return letter === '#' ? 26 : letter.charCodeAt(0) - 65;
}

/**
 * A copy of the entries sorted by group: the letters in alphabetical order, then "#". The
 * given list, which others may hold, keeps its order.
 */
export function sortByIndex<T extends { readonly tagIndex: string }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => rankOf(a.tagIndex) - rankOf(b.tagIndex));
}

/** Marks the first entry of each group and answers the groups' letters in list order. */
export function markGroupHeads(entries: readonly IndexedEntry[]): string[] {
  const letters: string[] = [];
  for (const entry of entries) {
    entry.showsIndexHeader = letters[letters.length - 1] !== entry.tagIndex;
    if (entry.showsIndexHeader) letters.push(entry.tagIndex);
  }
  return letters;
}
