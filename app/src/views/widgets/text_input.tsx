import type { ReactNode, Ref } from 'react';
import type { InputRule } from '../pages/account/account_rules';
import { LimitedTextField } from './limited_text_field';

/**
 * A form's text field: the limited field with the characters and the length its rule takes.
 * `cursorToEndKey` puts the cursor at the end of the text each time it changes.
 */
export function TextInput({
  value,
  onChange,
  hint,
  hideHint = false,
  rule,
  hidden = false,
  multiline = false,
  inputMode,
  enterKeyHint,
  name,
  cursorToEndKey,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  /** The field's name for assistive technology, shown greyed while the field is empty. */
  hint: string;
  /** Names the field without showing the hint. */
  hideHint?: boolean;
  rule?: InputRule;
  hidden?: boolean;
  /** Grows to as many lines as its text needs. */
  multiline?: boolean;
  inputMode?: 'text' | 'numeric';
  enterKeyHint?: 'next' | 'done';
  name: string;
  cursorToEndKey?: number;
  inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  return (
    <LimitedTextField
      value={value}
      onChange={onChange}
      maxLength={rule?.maxLength}
      allowed={rule?.allowed}
      hint={hint}
      hideHint={hideHint}
      name={name}
      multiline={multiline}
      hidden={hidden}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      cursorToEndKey={cursorToEndKey}
      inputRef={inputRef as Ref<HTMLInputElement | HTMLTextAreaElement | null>}
    />
  );
}
