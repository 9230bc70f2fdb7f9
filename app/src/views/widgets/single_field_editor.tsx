import { useState, type ReactNode } from 'react';
import { IconFont } from '../../platform/ui/icon_font';
import { useNavigator } from '../../platform/ui/navigator';
import { grey, primaryColor } from '../../platform/ui/palette';
import { anyCharacters, type InputRule } from '../pages/account/account_rules';
import { AppBarTextAction } from './app_bar_text_action';
import { PageAppBar } from './page_app_bar';
import { TextInput } from './text_input';
import './editor.css';

/** What one instance of the single-field editor edits. */
export interface SingleFieldSpec {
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

/** Characters as the field counts them against its limit. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * An editor page for one text: "确认" shows from the first change on and closes the page with
 * the text once the check passes; back closes it with no value. Nothing is trimmed.
 */
export function SingleFieldEditor({
  spec,
  given,
}: {
  spec: SingleFieldSpec;
  given: string | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const [text, setText] = useState(given ?? '');
  const [changed, setChanged] = useState(false);
  const [error, setError] = useState<string>();
  const [hidden, setHidden] = useState(true);
  const rule: InputRule =
    spec.allowed === undefined
      ? anyCharacters(spec.maxLength)
      : { allowed: spec.allowed, maxLength: spec.maxLength };

  const onSubmit = (): void => {
    const message = spec.check(text);
    setError(message);
    if (message === undefined) navigator.pop(text);
  };

  return (
    <div className="lm-page" data-testid="single-field-editor">
      <PageAppBar
        title={spec.title}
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
            hint={spec.hint ?? spec.title}
            hideHint={spec.hint === undefined}
            value={text}
            multiline={spec.multiline}
            rule={rule}
            hidden={spec.secret === true && hidden}
            inputMode={spec.numeric ? 'numeric' : 'text'}
            onChange={(next) => {
              setText(next);
              setChanged(true);
            }}
          />
          {spec.secret && (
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
          {spec.counter !== false && (
            <span>
              {characterCount(text)}/{spec.maxLength}
            </span>
          )}
        </div>
        {spec.footnote !== undefined && (
          <div style={{ color: grey, fontSize: 13, paddingTop: 12 }}>{spec.footnote}</div>
        )}
      </form>
    </div>
  );
}
