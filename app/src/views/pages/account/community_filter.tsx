/*
 * Draws a controlled drop-down: `value` decides the option shown, a pick only calls `onChange`,
 * and the caller must pass the new value back; entry values double as React keys, so they have to
 * be unique.
 */
import type { ReactNode } from 'react';
import type { CommunityEntry } from './merged_items';
import './my_pages.css';

/** The filter line: "选择社区:" and the drop-down of the communities of the list. */
export function CommunityFilter({
  entries,
  value,
  onChange,
}: {
  entries: readonly CommunityEntry[];
  value: string;
  onChange: (value: string) => void;
}): ReactNode {
  return (
    <div className="lm-community-filter">
      <span>选择社区:</span>
      <select
        aria-label="选择社区"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}
