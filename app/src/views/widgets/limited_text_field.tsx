import {
  useRef,
  type CSSProperties,
  type FocusEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import { useGrowingTextArea } from '../../platform/ui/growing_text_area';
import { limitChange } from './text_limit';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * A borderless text field of at most `maxLength` UTF-16 code units. While an input method
 * composes (pinyin, for example) the field shows what it composes; the limit then applies to
 * the committed text, so typing Chinese up to the limit works.
 */
export function LimitedTextField({
  value,
  onChange,
  maxLength,
  hint,
  label,
  name,
  multiline = false,
  maxRows,
  autoFocus = false,
  enterKeyHint,
  onEnter,
  onFocus,
  onBlur,
  inputRef,
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  hint: string;
  /** The field's name for assistive technology, when it differs from the hint. */
  label?: string;
  name: string;
  multiline?: boolean;
  /** A multi-line field grows to this many lines, then scrolls. */
  maxRows?: number;
  autoFocus?: boolean;
  enterKeyHint?: 'next' | 'done' | 'send';
  /** The keyboard's action key on a one-line field. */
  onEnter?: () => void;
  onFocus?: FocusEventHandler<FieldElement>;
  onBlur?: FocusEventHandler<FieldElement>;
  inputRef?: Ref<FieldElement | null>;
  style?: CSSProperties;
}): ReactNode {
  const growingRef = useGrowingTextArea(
    value,
    maxRows,
    multiline ? (inputRef as Ref<HTMLTextAreaElement | null>) : undefined,
  );
  const composing = useRef(false);
  const beforeComposition = useRef('');

  const common = {
    className: 'lm-text-field',
    name,
    'aria-label': label ?? hint,
    placeholder: hint,
    value,
    autoFocus,
    enterKeyHint,
    onFocus,
    onBlur,
    onCompositionStart: () => {
      composing.current = true;
      beforeComposition.current = value;
    },
    onCompositionEnd: (event: { currentTarget: FieldElement }) => {
      composing.current = false;
      const committed = event.currentTarget.value;
      const kept = limitChange(beforeComposition.current, committed, maxLength);
      if (kept !== value) onChange(kept);
    },
    onChange: (event: { target: FieldElement; nativeEvent: Event }) => {
      const raw = event.target.value;
      const inComposition =
        composing.current || (event.nativeEvent as InputEvent).isComposing === true;
      onChange(inComposition ? raw : limitChange(value, raw, maxLength));
    },
  };
  if (multiline) {
    const lineHeight = 1.4;
    return (
      <textarea
        {...common}
        ref={growingRef}
        rows={1}
        style={{ resize: 'none', lineHeight, ...style }}
      />
    );
  }
  return (
    <input
      {...common}
      ref={inputRef as Ref<HTMLInputElement>}
      type="text"
      autoComplete="off"
      style={style}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing && onEnter) {
          event.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
