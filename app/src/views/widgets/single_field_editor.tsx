import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import { primaryColor } from '../../platform/ui/palette';
import { anyCharacters } from '../pages/account/account_rules';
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
            hint={spec.title}
            hideHint
            value={text}
            multiline={spec.multiline}
            rule={anyCharacters(spec.maxLength)}
            onChange={(next) => {
              setText(next);
              setChanged(true);
            }}
          />
        </div>
        <div className="lm-editor-foot">
          <span className="lm-editor-error">{error}</span>
          <span>
            {characterCount(text)}/{spec.maxLength}
          </span>
        </div>
      </form>
    </div>
  );
}
