import { useRef, useState } from 'react';

/**
 * The error flags of a form whose checks run on submit: a field whose check failed carries a
 * flag, and the first change the user then makes in it is dropped together with every message,
 * the cursor going to the end of that field's text. Other changes reach `setText`.
 */
export function useFlaggedForm<F extends string>(
  setText: (field: F, text: string) => void,
): {
  errors: Partial<Record<F, string>>;
  /** Shows the messages of the checked fields; answers whether every check passed. */
  report(checked: readonly F[], found: Partial<Record<F, string>>): boolean;
  onFieldChange(field: F): (text: string) => void;
  /** Changes each time the field's cursor is to be put at the end. */
  cursorKey(field: F): number | undefined;
} {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const flags = useRef(new Set<F>());
  const [cursorToEnd, setCursorToEnd] = useState<{ field: F; times: number }>();
  return {
    errors,
    report(checked, found) {
      for (const field of checked) {
        if (found[field] === undefined) flags.current.delete(field);
        else flags.current.add(field);
      }
      setErrors(found);
      return checked.every((field) => found[field] === undefined);
    },
    onFieldChange: (field) => (text) => {
      if (!flags.current.has(field)) {
        setText(field, text);
        return;
      }
      flags.current.delete(field);
      setErrors({});
      setCursorToEnd((last) => ({ field, times: (last?.times ?? 0) + 1 }));
    },
    cursorKey: (field) => (cursorToEnd?.field === field ? cursorToEnd.times : undefined),
  };
}
