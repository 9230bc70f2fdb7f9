import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { focusNextField } from '../../platform/ui/focus_order';
import { assignRef, useGrowingTextArea } from '../../platform/ui/growing_text_area';
import { acceptInput, type InputRule } from '../pages/account/account_rules';

/**
 * The keyboard's action key: "next" moves the focus to the following field, "done" closes the
 * keyboard; neither submits a form. A press that ends an input method's composition is the
 * method's own.
 */
function onActionKey(
  event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>,
  action: 'next' | 'done' | undefined,
): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing || action === undefined) return;
  event.preventDefault();
  if (action === 'next') focusNextField(event.currentTarget);
  else event.currentTarget.blur();
}

/**
 * A borderless one-line text field that drops the characters its rule does not take.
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
  const own = useRef<HTMLInputElement | null>(null);
  const growingRef = useGrowingTextArea(value, undefined);
  const accept = (text: string): void => onChange(rule ? acceptInput(text, rule) : text);
  useLayoutEffect(() => {
    const input = own.current;
    if (cursorToEndKey === undefined || !input || document.activeElement !== input) return;
    input.setSelectionRange(input.value.length, input.value.length);
  }, [cursorToEndKey]);
  if (multiline) {
    return (
      <textarea
        className="lm-text-field"
        name={name}
        aria-label={hint}
        placeholder={hideHint ? undefined : hint}
        value={value}
        ref={growingRef}
        rows={1}
        style={{ resize: 'none' }}
        enterKeyHint={enterKeyHint}
        onKeyDown={(event) => onActionKey(event, enterKeyHint)}
        onChange={(event) => accept(event.target.value)}
      />
    );
  }
  return (
    <input
      ref={(element) => {
        own.current = element;
        assignRef(inputRef, element);
      }}
      className="lm-text-field"
      name={name}
      aria-label={hint}
      placeholder={hideHint ? undefined : hint}
      value={value}
      type={hidden ? 'password' : 'text'}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      onKeyDown={(event) => onActionKey(event, enterKeyHint)}
      onChange={(event) => accept(event.target.value)}
    />
  );
}
