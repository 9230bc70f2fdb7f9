/*
 * Renders a controlled input: the text lives with the caller, comes in as `value` and goes back
 * through `onChange` on each edit.
 */
import type { ReactNode } from 'react';
import { ToolkitIcon } from '../../platform/ui/icon_font';
import { grey } from '../../platform/ui/palette';
import { isInputMethodKey } from '../../platform/ui/input_method';

/** A one-line filled search field with a magnifier in front; `onSearch` runs on the search key. */
export function SearchField({
  hint,
  value,
  onChange,
  onSearch,
  background,
  radius,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Without it, Enter does nothing here and the keyboard gets no search key hint.
   */
  onSearch?: (text: string) => void;
  background: string;
  radius: number;
}): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background,
        borderRadius: radius,
        padding: '0 12px',
      }}
    >
      <ToolkitIcon name="search" size={18} color={grey} />
      <input
        className="lm-text-field"
        aria-label={hint}
        placeholder={hint}
        value={value}
        enterKeyHint={onSearch ? 'search' : undefined}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // An Enter that `isInputMethodKey` claims is skipped, so a key press meant for the input
          // method doesn't start a search.
          if (event.key === 'Enter' && !isInputMethodKey(event.nativeEvent)) {
            // Passes on the text the input element holds at the key press, not the `value` of the
            // last render.
            onSearch?.(event.currentTarget.value);
          }
        }}
      />
    </div>
  );
}
