import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type FocusEventHandler,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { assignRef, useGrowingTextArea } from '../../platform/ui/growing_text_area';
import { focusNextField } from '../../platform/ui/focus_order';
import { isInputMethodKey } from '../../platform/ui/input_method';
import { allowedOnly, limitChange, textLength } from './text_limit';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * The app's one limited text field, borderless, of at most `maxLength` as `textLength` counts,
 * taking only the characters `allowed` matches (typed or pasted). While an input method
 * composes (pinyin, for example) the field shows what it composes; the limit then applies to
 * the committed text, so typing Chinese up to the limit works. A change that does not fit
 * keeps as much of what was inserted as fits, so typing into a full field changes nothing.
 * The keyboard's action key: `onEnter` when given, else "next" moves the focus to the
 * following field and "done" closes the keyboard; a press that ends a composition is the
 * input method's own. `cursorToEndKey` puts the cursor at the end each time it changes.
 */
export function LimitedTextField({
  value,
  onChange,
  maxLength = Number.POSITIVE_INFINITY,
  allowed,
  hint,
  hideHint = false,
  label,
  name,
  multiline = false,
  maxRows,
  autoFocus = false,
  hidden = false,
  inputMode,
  enterKeyHint,
  onEnter,
  onFocus,
  onBlur,
  inputRef,
  cursorToEndKey,
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  /** One character the field takes; any when not given. */
  allowed?: RegExp;
  hint: string;
  /** Names the field without showing the hint. */
  hideHint?: boolean;
  /** The field's name for assistive technology, when it differs from the hint. */
  label?: string;
  name: string;
  multiline?: boolean;
  /** A multi-line field grows to this many lines, then scrolls. */
  maxRows?: number;
  autoFocus?: boolean;
  /** Masks a one-line field's text. */
  hidden?: boolean;
  inputMode?: 'text' | 'numeric';
  enterKeyHint?: 'next' | 'done' | 'send';
  /** The keyboard's action key on a one-line field, given the field. */
  onEnter?: (field: FieldElement) => void;
  onFocus?: FocusEventHandler<FieldElement>;
  onBlur?: FocusEventHandler<FieldElement>;
  inputRef?: Ref<FieldElement | null>;
  cursorToEndKey?: number;
  style?: CSSProperties;
}): ReactNode {
  const own = useRef<FieldElement | null>(null);
  const growingRef = useGrowingTextArea(
    value,
    maxRows,
    multiline ? (inputRef as Ref<HTMLTextAreaElement | null>) : undefined,
  );
  const areaRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      own.current = element;
      growingRef(element);
    },
    [growingRef],
  );
  const lineRef = useCallback(
    (element: HTMLInputElement | null) => {
      own.current = element;
      assignRef(inputRef, element);
    },
    [inputRef],
  );
  const composing = useRef(false);
  const beforeComposition = useRef('');

  useLayoutEffect(() => {
    const field = own.current;
    if (cursorToEndKey === undefined || !field || document.activeElement !== field) return;
    field.setSelectionRange(field.value.length, field.value.length);
  }, [cursorToEndKey]);

  /**
   * Hands on what the field keeps of `raw`, replacing `previous`. When something was dropped
   * the field shows the kept text again, which puts the cursor at its end; it goes back to
   * where the text was typed, once React has written the field.
   */
  const change = (previous: string, raw: string, field: FieldElement): void => {
    const kept = limitChange(previous, allowedOnly(raw, allowed), maxLength);
    if (kept !== previous) onChange(kept);
    if (kept === raw || field.selectionEnd === null) return;
    const at = Math.max(0, field.selectionEnd - (textLength(raw) - textLength(kept)));
    queueMicrotask(() => {
      if (document.activeElement === field && field.value === kept) {
        field.setSelectionRange(at, at);
      }
    });
  };

  const onKeyDown = (event: KeyboardEvent<FieldElement>): void => {
    if (event.key !== 'Enter' || isInputMethodKey(event.nativeEvent)) return;
    if (onEnter && !multiline) {
      event.preventDefault();
      onEnter(event.currentTarget);
    } else if (enterKeyHint === 'next') {
      event.preventDefault();
      focusNextField(event.currentTarget);
    } else if (enterKeyHint === 'done') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  const common = {
    className: 'lm-text-field',
    name,
    'aria-label': label ?? hint,
    placeholder: hideHint ? undefined : hint,
    value,
    autoFocus,
    inputMode,
    enterKeyHint,
    onFocus,
    onBlur,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
      beforeComposition.current = value;
    },
    onCompositionEnd: (event: { currentTarget: FieldElement }) => {
      composing.current = false;
      const committed = event.currentTarget.value;
      const kept = limitChange(
        beforeComposition.current,
        allowedOnly(committed, allowed),
        maxLength,
      );
      if (kept !== value) onChange(kept);
    },
    onChange: (event: { target: FieldElement; nativeEvent: Event }) => {
      const raw = event.target.value;
      const inComposition =
        composing.current || (event.nativeEvent as InputEvent).isComposing === true;
      if (inComposition) onChange(raw);
      else change(value, raw, event.target);
    },
  };
  if (multiline) {
    const lineHeight = 1.4;
    return (
      <textarea
        {...common}
        ref={areaRef}
        rows={1}
        style={{ resize: 'none', lineHeight, ...style }}
      />
    );
  }
  return (
    <input
      {...common}
      ref={lineRef}
      type={hidden ? 'password' : 'text'}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      style={style}
    />
  );
}
