import { useState, type ReactNode } from 'react';
import { IconFont } from '../../platform/ui/icon_font';
import { useNavigator } from '../../platform/ui/navigator';
import { grey, primaryColor } from '../../platform/ui/palette';
import { anyCharacters, type InputRule } from '../pages/account/account_rules';
import { AppBarTextAction } from './app_bar_text_action';
import { PageAppBar } from './page_app_bar';
import { TextInput } from './text_input';
import { withinLimit, textLength } from './text_limit';
import './editor.css';

/** What one instance of the single-field editor edits. */
export interface SingleFieldSetup {
  title: string;
  /** The field takes no more characters than this. */
  maxLength: number;
  /** As many lines as the text needs (line breaks allowed), else one. */
  multiline: boolean;
  /** The message under the field when the text fails, else undefined. */
  check: (text: string) => string | undefined;
  /** The characters the field takes; any, unless given. */
  allowed?: InputRule['allowed'];
  /** Shows "count/limit" under the field (unless false). */
  counter?: boolean;
  /** The text shown while the field is empty. */
  hint?: string;
  numeric?: boolean;
  /** Masks the text, with an eye button that shows it. */
  secret?: boolean;
  /** A grey line under the form. */
  footnote?: string;
}

/**
 * An editor page for one text: "确认" shows from the first change on and closes the page with
 * the text once the check passes; back closes it with no value. Nothing is trimmed.
 */
export function SingleFieldEditor({
  field,
  given,
}: {
  field: SingleFieldSetup;
  given: string | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const [text, setText] = useState(given ?? '');
  const [changed, setChanged] = useState(false);
  const [error, setError] = useState<string>();
  const [hidden, setHidden] = useState(true);
  const rule: InputRule =
    field.allowed === undefined
      ? anyCharacters(field.maxLength)
      : { allowed: field.allowed, maxLength: field.maxLength };

  const onSubmit = (): void => {
    // What an input method still composes past the limit is never handed on.
    const committed = withinLimit(text, field.maxLength);
    const message = field.check(committed);
    setError(message);
    if (message === undefined) navigator.pop(committed);
  };

  return (
    <div className="lm-page" data-testid="single-field-editor">
      <PageAppBar
        title={field.title}
        actions={changed && <AppBarTextAction label="确认" onTap={onSubmit} />}
      />
      <form
        noValidate
        className="lm-editor-body"
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <div className="lm-editor-field" style={{ '--lm-focus': primaryColor } as object}>
          <TextInput
            name="text"
            hint={field.hint ?? field.title}
            hideHint={field.hint === undefined}
            value={text}
            multiline={field.multiline}
            rule={rule}
            hidden={field.secret === true && hidden}
            inputMode={field.numeric ? 'numeric' : 'text'}
            onChange={(next) => {
              setText(next);
              setChanged(true);
            }}
          />
          {field.secret && (
            <button
              type="button"
              className="lm-icon-button"
              aria-label={hidden ? '显示密码' : '隐藏密码'}
              onClick={() => setHidden(!hidden)}
            >
              <IconFont code={hidden ? 0xe621 : 0xe626} size={20} color={grey} />
            </button>
          )}
        </div>
        <div className="lm-editor-foot">
          <span className="lm-editor-error">{error}</span>
          {field.counter !== false && (
            <span>
              {textLength(text)}/{field.maxLength}
            </span>
          )}
        </div>
        {field.footnote !== undefined && (
          <div style={{ color: grey, fontSize: 13, paddingTop: 12 }}>{field.footnote}</div>
        )}
      </form>
    </div>
  );
}
