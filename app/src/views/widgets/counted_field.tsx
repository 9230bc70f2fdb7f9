import type { CSSProperties, ReactNode } from 'react';
import { primaryColor } from '../../platform/ui/palette';
import { LimitedTextField } from './limited_text_field';
import { textLength } from './text_limit';
import './editor.css';

/**
 * An editor's one field: underlined in the primary colour while focused, with the count of its
 * characters against the limit under it, beside an error message in red.
 */
export function CountedField({
  value,
  onChange,
  hint,
  hideHint = false,
  maxLength,
  multiline = false,
  error,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  hideHint?: boolean;
  maxLength: number;
  multiline?: boolean;
  error?: string;
}): ReactNode {
  return (
    <>
      <div className="lm-editor-field" style={{ '--lm-focus': primaryColor } as CSSProperties}>
        <LimitedTextField
          name="text"
          hint={hideHint ? '' : hint}
          label={hint}
          value={value}
          multiline={multiline}
          maxLength={maxLength}
          onChange={onChange}
        />
      </div>
      <div className="lm-editor-foot">
        <span className="lm-editor-error">{error}</span>
        <span>
          {textLength(value)}/{maxLength}
        </span>
      </div>
    </>
  );
}
