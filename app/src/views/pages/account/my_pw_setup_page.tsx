/*
 * Lets the signed-in user set a new password by typing it twice. Typing goes through the flagged
 * form, which passes the text on to local state and supplies the errors and cursor keys for the
 * rows. Saving checks both texts first and calls updatePassword only when the form's report lets
 * it through. The save action appears with the first change and goes away after a successful save.
 */
import { useState, type ReactNode } from 'react';
import { useMounted } from '../../../platform/ui/use_mounted';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey } from '../../../platform/ui/palette';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { AppBarTextAction } from '../../widgets/app_bar_text_action';
import { PageAppBar } from '../../widgets/page_app_bar';
import { TextInput } from '../../widgets/text_input';
import { InputRules, isValidPassword } from './account_rules';
import { useFlaggedForm } from './flagged_form';
import './my_pages.css';

type Field = 'password' | 'confirmation';
type Texts = Record<Field, string>;
/**
 * A missing key means that the field has no error.
 */
type Errors = Partial<Record<Field, string>>;

const invalid = '该密码不合法，请重新输入';
const different = '两次输入的密码不一致';

/** The messages of both checks, the new password's first. */
export function checkPasswords(texts: Texts): Errors {
  // An invalid password does not stop the second check: with a valid confirmation beside it, the
  // first field gets the invalid message and the second the mismatch.
  const errors: Errors = {};
  if (!isValidPassword(texts.password)) errors.password = invalid;
  // Validity comes before equality, so an invalid confirmation is reported as invalid even when it
  // also differs. Two equal invalid texts give the invalid message twice and no mismatch.
  if (!isValidPassword(texts.confirmation)) errors.confirmation = invalid;
  else if (texts.confirmation !== texts.password) errors.confirmation = different;
  return errors;
}

function PasswordRow({
  label,
  field,
  texts,
  error,
  cursorToEndKey,
  enterKeyHint,
  onChange,
}: {
  label: string;
  field: Field;
  /**
   * Both texts are passed in and the row picks its own by field, which also serves as the input's
   * name.
   */
  texts: Texts;
  error: string | undefined;
  cursorToEndKey: number | undefined;
  enterKeyHint: 'next' | 'done';
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <div className="lm-pw-row">
      <span>{label}</span>
      <div style={{ width: 200 }}>
        <div className="lm-pw-field">
          <TextInput
            name={field}
            hint={label}
            hideHint
            value={texts[field]}
            rule={InputRules.password}
            hidden
            enterKeyHint={enterKeyHint}
            cursorToEndKey={cursorToEndKey}
            onChange={onChange}
          />
        </div>
        {error !== undefined && <div className="lm-pw-error">{error}</div>}
      </div>
    </div>
  );
}

/** Sets a new password for the own account, entered twice. */
export function MyPwSetupPage(): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  const [texts, setTexts] = useState<Texts>({ password: '', confirmation: '' });
  // The functional update merges one field into the latest texts, so a change to one input cannot
  // overwrite the other with an old value.
  const form = useFlaggedForm<Field>((field, text) =>
    setTexts((current) => ({ ...current, [field]: text })),
  );
  const { errors, cursorKey } = form;
  // Set by typing, not by comparing texts, so emptying both inputs again keeps the save action
  // visible.
  const [changed, setChanged] = useState(false);
  const [busy, setBusy] = useState(false);

  // Takes the field first and returns the handler for its input, so that both rows share the code
  // that marks the form as changed before forwarding the text.
  const onFieldChange =
    (field: Field) =>
    (text: string): void => {
      setChanged(true);
      form.onFieldChange(field)(text);
    };

  // Hands the check's result to the form for display and returns its verdict, so calling this also
  // updates the messages on screen.
  const validate = (): boolean => form.report(['password', 'confirmation'], checkPasswords(texts));

  const onSave = async (): Promise<void> => {
    // A second tap during a save stops at busy, before validation could touch the messages again.
    if (busy || !validate()) return;
    setBusy(true);
    const saved = await currUser.updatePassword(texts.password);
    // Once the page is gone, neither toast is shown and no state is set.
    if (!mounted.current) return;
    setBusy(false);
    // Success hides the save action and takes the focus off the input, but the typed texts stay.
    // After a failure the action remains, so the same texts can be sent again.
    if (saved) {
      showToast('密码设置成功');
      setChanged(false);
      (document.activeElement as HTMLElement | null)?.blur();
    } else {
      showToast('密码设置失败');
    }
  };

  // The form's own submit is suppressed, so pressing Enter neither reloads the page nor saves;
  // saving goes through the app bar action.
  return (
    <div className="lm-page" data-testid="my-pw-setup-page">
      <PageAppBar
        title="设置密码"
        actions={
          changed && (
            <AppBarTextAction
              label="保存"
              onTap={() => void onSave().catch((failure: unknown) => debugPrint(String(failure)))}
            />
          )
        }
      />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <form noValidate className="lm-pw-body" onSubmit={(event) => event.preventDefault()}>
          <div className="lm-pw-row" style={{ color: grey }}>
            <span>账号(手机号)</span>
            <span data-testid="account-number">{currUser.currUser?.username}</span>
          </div>
          <div style={{ height: 36, display: 'flex', alignItems: 'center' }}>
            <div className="lm-divider" style={{ flex: 1 }} />
          </div>
          <PasswordRow
            label="新密码"
            field="password"
            texts={texts}
            error={errors.password}
            cursorToEndKey={cursorKey('password')}
            enterKeyHint="next"
            onChange={onFieldChange('password')}
          />
          <div style={{ height: 16 }} />
          <PasswordRow
            label="确认新密码"
            field="confirmation"
            texts={texts}
            error={errors.confirmation}
            cursorToEndKey={cursorKey('confirmation')}
            enterKeyHint="done"
            onChange={onFieldChange('confirmation')}
          />
          <div style={{ height: 16 }} />
          <div style={{ color: grey, fontSize: 14 }}>密码须为8~16位数字、字母组合，区分大小写</div>
        </form>
      </BusyOverlay>
    </div>
  );
}
