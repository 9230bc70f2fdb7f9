/*
 * Builds the sign-in screen: two pictures and a form that takes a phone number with either a
 * password or an SMS code. The form holds all three texts at once, and the chosen method decides
 * which second field is shown, which validators run and which view-model call is made. A submit
 * passes validation first, then raises the busy overlay around the awaited call. Success replaces
 * this route with the splash route, while a reported failure leaves the form filled in for another
 * try.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import logoPicture from '../../../assets/images/logo.png';
import signInPicture from '../../../assets/images/signin.png';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useMounted } from '../../../platform/ui/use_mounted';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey } from '../../../platform/ui/palette';
import { du, dh, useScreenSize } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { showTermsDialog } from '../../widgets/dialog';
import { LockIcon } from '../../widgets/lock_icon';
import { TextInput } from '../../widgets/text_input';
import { InputRules, isMainlandMobile, isValidPassword } from './account_rules';
import { SmsButton } from './sms_button';
import { FieldRow } from './field_row';
import { useFlaggedForm } from './flagged_form';

export type SignInMethod = 'pw' | 'sms';

type Field = 'phone' | 'password' | 'smsCode';
type Texts = Record<Field, string>;
type Errors = Partial<Record<Field, string>>;

/**
 * Each check returns undefined for an acceptable text and the message to show otherwise. The SMS
 * code only has to be non-empty here; whether it is the right one is settled by the sign-in call.
 */
const validators: Record<Field, (text: string) => string | undefined> = {
  phone: (text) => (isMainlandMobile(text) ? undefined : '请输入正确的手机号'),
  password: (text) => (isValidPassword(text) ? undefined : '请输入正确的密码'),
  smsCode: (text) => (text !== '' ? undefined : '请输入正确的验证码'),
};

/** Asks once, after the first frame, for the terms until they are accepted on this device. */
function useTermsCheck(): void {
  const app = useRead(AppViewModels.app);
  const asked = useRef(false);
  useEffect(() => {
    // The ref is set before anything asynchronous starts, so a second run of the effect, after a
    // change of app or under React's strict mode, cannot open another dialog.
    if (asked.current) return;
    asked.current = true;
    const showTerms = async (): Promise<void> => {
      if (app.isAgreeTerms()) return;
      // Only a result of exactly true records the acceptance. With any other result nothing is
      // stored, and the question can come up again the next time the form is mounted.
      if ((await showTermsDialog()) === true) {
        app.agreeTerms().catch((failure: unknown) => debugPrint(String(failure)));
      }
    };
    requestAnimationFrame(() => void showTerms());
  }, [app]);
}

function InputField(): ReactNode {
  const navigator = useNavigator();
  const app = useRead(AppViewModels.app);
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  // The initializer runs on the first render only, so the phone field starts with the stored
  // sign-in name and a later change of that name does not overwrite what the user has typed.
  const [texts, setTexts] = useState<Texts>(() => ({
    phone: app.signInName,
    password: '',
    smsCode: '',
  }));
  // The form helper hands back the field and its new text, and this callback stores them. Merging
  // into the current state, not the one captured at render, keeps two changes in the same batch
  // from undoing each other.
  const form = useFlaggedForm<Field>((field, text) =>
    setTexts((current) => ({ ...current, [field]: text })),
  );
  const { errors, onFieldChange, cursorKey } = form;
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Switching the method swaps the second field but clears no text: a password typed before a look
  // at the SMS form is still there on return.
  const [method, setMethod] = useState<SignInMethod>('pw');
  useTermsCheck();

  // Checks only the fields on show, so a half-typed password does not block signing in by SMS.
  // With method 'sms', a valid phone and an empty code, found holds the smsCode message alone. The
  // helper receives both the checked fields and the errors, and its answer decides whether signing
  // in goes on.
  const validate = (): boolean => {
    const fields: Field[] = ['phone', method === 'pw' ? 'password' : 'smsCode'];
    const found: Errors = {};
    for (const field of fields) {
      const message = validators[field](texts[field]);
      if (message !== undefined) found[field] = message;
    }
    return form.report(fields, found);
  };

  const onSignIn = async (): Promise<void> => {
    if (!validate()) return;
    setBusy(true);
    const signedIn =
      method === 'pw'
        ? await currUser.signIn({ phoneNumber: texts.phone, password: texts.password })
        : await currUser.signInBySms({ phoneNumber: texts.phone, smsCode: texts.smsCode });
    // The form may have been unmounted during the call; in that case its state, the toast and the
    // navigation are all left alone.
    if (!mounted.current) return;
    setBusy(false);
    if (signedIn) {
      showToast('登录成功');
      // Replaces the route instead of stacking on it, so that going back does not lead to the
      // sign-in form again.
      void navigator.pushReplacementNamed('splash');
    } else {
      showToast('登录失败');
    }
  };

  // The form carries noValidate so that the browser's own checks and bubbles stay out of the way
  // and the messages from the validators are the ones shown.
  return (
    <BusyOverlay busy={busy} style={{ position: 'absolute', inset: 0 }}>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in a field and tapping the submit button both arrive here; the method and
          // register buttons have type "button" and do not.
          event.preventDefault();
          void onSignIn();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: `0 ${du(120)}px`,
          gap: dh(24),
        }}
      >
        <FieldRow icon={<IconFont code={0xe63d} size={20} color={grey} />} error={errors.phone}>
          <TextInput
            name="phone"
            hint="手机号"
            value={texts.phone}
            rule={InputRules.phone}
            inputMode="numeric"
            enterKeyHint="next"
            cursorToEndKey={cursorKey('phone')}
            onChange={onFieldChange('phone')}
          />
        </FieldRow>
        {method === 'pw' ? (
          <FieldRow
            icon={<LockIcon color={grey} />}
            error={errors.password}
            trailing={
              <button
                type="button"
                className="lm-icon-button"
                aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <IconFont code={passwordHidden ? 0xe621 : 0xe626} size={20} color={grey} />
              </button>
            }
          >
            <TextInput
              name="password"
              hint="密码"
              value={texts.password}
              rule={InputRules.password}
              hidden={passwordHidden}
              enterKeyHint="done"
              cursorToEndKey={cursorKey('password')}
              onChange={onFieldChange('password')}
            />
          </FieldRow>
        ) : (
          <FieldRow
            icon={<LockIcon color={grey} />}
            error={errors.smsCode}
            trailing={<SmsButton phone={texts.phone} />}
          >
            <TextInput
              name="smsCode"
              hint="验证码"
              value={texts.smsCode}
              rule={InputRules.smsCode}
              enterKeyHint="done"
              cursorToEndKey={cursorKey('smsCode')}
              onChange={onFieldChange('smsCode')}
            />
          </FieldRow>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
          <button type="button" className="lm-link" style={{ color: grey }}>
            忘记密码？
          </button>
          <button
            type="button"
            className="lm-link"
            onClick={() => setMethod((current) => (current === 'pw' ? 'sms' : 'pw'))}
          >
            {method === 'pw' ? '验证码登录' : '密码登录'}
          </button>
        </div>
        <button type="submit" className="lm-filled-button">
          登录
        </button>
        <button
          type="button"
          className="lm-outlined-button"
          onClick={() => void navigator.pushNamed('signUp')}
        >
          注册
        </button>
      </form>
    </BusyOverlay>
  );
}

/** Signing in with the phone number and the password or an SMS code. */
export function SignInPage(): ReactNode {
  // The returned size is not needed, but the hook renders the page again when the screen size
  // changes, so the du and dh values below and in the form are worked out afresh.
  useScreenSize();
  return (
    <div className="lm-page" data-testid="sign-in-page" style={{ background: '#fff' }}>
      <img
        src={logoPicture}
        alt="Lumatome"
        style={{
          position: 'absolute',
          top: dh(200),
          left: '50%',
          width: du(300),
          transform: 'translateX(-50%)',
        }}
      />
      <img
        src={signInPicture}
        alt=""
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }}
      />
      <InputField />
    </div>
  );
}
