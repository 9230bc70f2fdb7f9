/*
 * Renders a grouped list with a letter bar that scrolls it. Each render first marks the group
 * heads on the entries, and both the drawn headers and the jump offsets rely on those marks. A
 * press or drag on the bar turns the pointer's height into a letter, and that letter into a scroll
 * offset computed from the fixed row heights rather than measured.
 */
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { markGroupHeads, type IndexedEntry } from './index_groups';
import './index_list.css';

/**
 * The A-Z indexed list: the entries from top to bottom, each group headed by its letter, and
 * an index bar of the letters present at the right edge. Touching a letter jumps to its group
 * and shows the letter as a hint in the middle of the list. The entries are sorted already.
 */
export function IndexList<T extends IndexedEntry>({
  entries,
  itemHeight = 60,
  headerHeight = 40,
  header,
  item,
  keyOf,
}: {
  entries: readonly T[];
  itemHeight?: number;
  headerHeight?: number;
  header: (letter: string) => ReactNode;
  item: (entry: T) => ReactNode;
  keyOf: (entry: T) => string;
}): ReactNode {
  // Writes the header flags into the entries themselves, so it must run before anything below
  // reads them. Entries out of group order would yield a letter twice, and with it duplicate keys
  // in the bar.
  const letters = markGroupHeads(entries);
  const scroller = useRef<HTMLDivElement>(null);
  const [touched, setTouched] = useState<string>();

  // Sums the heights above the group's header. With the default sizes and entries A, A, B, the
  // first A takes 40 + 60 and the second 60, so B starts at 160. The sum holds only while the rows
  // are drawn with these same two heights.
  const offsetOf = (letter: string): number => {
    let offset = 0;
    for (const entry of entries) {
      if (entry.showsIndexHeader && entry.tagIndex === letter) return offset;
      offset += itemHeight + (entry.showsIndexHeader ? headerHeight : 0);
    }
    return offset;
  };
  // Undefined ends the touch: the hint goes away and the list stays where it is.
  const touch = (letter: string | undefined): void => {
    setTouched(letter);
    if (letter !== undefined) scroller.current?.scrollTo({ top: offsetOf(letter) });
  };
  const letterAt = (clientY: number, bar: HTMLElement): string | undefined => {
    const rect = bar.getBoundingClientRect();
    // Splits the bar into equal slices: with 5 letters on a bar 100 high, a pointer 45 below its
    // top gives floor(2.25) = 2, the third letter.
    const at = Math.floor(((clientY - rect.top) / rect.height) * letters.length);
    // A drag can leave the bar, so the index is clamped to the first or last letter. With no
    // letters the index becomes -1 and the result is undefined.
    return letters[Math.min(letters.length - 1, Math.max(0, at))];
  };

  return (
    <div className="lm-index-list">
      <div ref={scroller} className="lm-scroll lm-index-entries">
        {entries.map((entry) => (
          <Fragment key={keyOf(entry)}>
            {entry.showsIndexHeader && (
              <div style={{ height: headerHeight }}>{header(entry.tagIndex)}</div>
            )}
            <div style={{ height: itemHeight }}>{item(entry)}</div>
          </Fragment>
        ))}
      </div>
      <div
        className="lm-index-bar"
        role="toolbar"
        aria-label="索引"
        onPointerDown={(event) => {
          // Capture keeps the move and up events coming to the bar after the pointer slides off
          // it; otherwise the hint could stay up after a release elsewhere.
          event.currentTarget.setPointerCapture(event.pointerId);
          touch(letterAt(event.clientY, event.currentTarget));
        }}
        onPointerMove={(event) => {
          // A letter is set only between press and release, so a mouse merely hovering over the
          // bar does not scroll.
          if (touched !== undefined) touch(letterAt(event.clientY, event.currentTarget));
        }}
        onPointerUp={() => touch(undefined)}
        onPointerCancel={() => touch(undefined)}
      >
        {letters.map((letter) => (
          <span key={letter} style={{ color: letter === touched ? '#000' : '#9E9E9E' }}>
            {letter}
          </span>
        ))}
      </div>
      {touched !== undefined && (
        <div className="lm-index-hint" role="status">
          {touched}
        </div>
      )}
    </div>
  );
}
