/*
 * Collects an avatar, four texts and the user's consent, registers the account and then replaces
 * this route with the guide route. One table of field entries drives the text rows, their input
 * rules and their validation. Registering stops at the first unmet condition, in the order avatar,
 * consent, texts, and only then raises the busy overlay. Both the back handler and the app bar's
 * back button go through mayLeave, which asks before entered data is dropped.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../../platform/ui/use_mounted';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useBackHandler, useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { RoundCheckBox } from '../../../platform/ui/round_check_box';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { showConfirmDialog } from '../../widgets/dialog';
import { PictureTile } from '../../widgets/picture_tile';
import { pickOnePicture } from '../../widgets/pick_one_picture';
import { PageAppBar } from '../../widgets/page_app_bar';
import { TextInput } from '../../widgets/text_input';
import {
  anyCharacters,
  InputRules,
  isMainlandMobile,
  isValidPassword,
  type InputRule,
} from './account_rules';

type Field = 'nickname' | 'introduction' | 'phone' | 'password';
type Texts = Record<Field, string>;

/**
 * The rule is handed to the text input, while check runs only on submit and returns undefined for
 * an acceptable text. An entry without a check is optional.
 */
interface FieldEntry {
  field: Field;
  label: string;
  hint: string;
  rule: InputRule;
  numeric?: boolean;
  hidden?: boolean;
  check?: (text: string) => string | undefined;
}

/**
 * The order here is the order on the page. The compiler does not demand an entry for each Field,
 * so a new member also needs one here, or it is neither shown nor validated; its start text and
 * its place in the signUp call are separate steps.
 */
const fieldEntries: readonly FieldEntry[] = [
  {
    field: 'nickname',
    label: '昵称:',
    hint: '请输入昵称',
    rule: anyCharacters(16),
    check: (text) => (text !== '' ? undefined : '昵称不能为空'),
  },
  {
    field: 'introduction',
    label: '一句话介绍:',
    hint: '请输入一句话介绍（选填）',
    rule: anyCharacters(30),
  },
  {
    field: 'phone',
    label: '手机号:',
    hint: '请输入手机号',
    rule: InputRules.phone,
    numeric: true,
    check: (text) => (isMainlandMobile(text) ? undefined : '请输入正确的手机号'),
  },
  {
    field: 'password',
    label: '密码:',
    hint: '请输入密码',
    rule: InputRules.password,
    hidden: true,
    check: (text) => (isValidPassword(text) ? undefined : '该密码不合法，请重新输入'),
  },
];

/**
 * Each line serves as its own React key, so the lines must differ. The password rule is only
 * described here and enforced by isValidPassword, so the two have to be changed together.
 */
const noticeLines = [
  '须知：',
  '1. 密码须为8~16位数字、字母组合，区分大小写',
  '2. 除了一句话介绍，其他项均为必填',
];

function Avatar({ path, onAvatar }: { path?: string; onAvatar: () => void }): ReactNode {
  return (
    <PictureTile
      path={path}
      label="头像"
      size={56}
      radius="50%"
      background="#BDBDBD"
      onTap={onAvatar}
    />
  );
}

/** Registering a new account with an avatar, a nickname, the phone number and a password. */
export function SignUpPage(): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  const [avatar, setAvatar] = useState<string>();
  // Consent is read only when registering and nothing rendered depends on it, so a ref is enough
  // and ticking the box does not render the page again.
  const agreed = useRef(false);
  const [texts, setTexts] = useState<Texts>({
    nickname: '',
    introduction: '',
    phone: '',
    password: '',
  });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const onAvatar = async (): Promise<void> => {
    // The callback lets the picker ask whether this page is still mounted. An undefined result
    // leaves a previously chosen avatar in place.
    const file = await pickOnePicture(() => mounted.current);
    if (file !== undefined) setAvatar(file);
  };

  // Starts from an empty record each time, so a message disappears once its field passes. All
  // entries are checked, not just up to the first error, so several messages can show together. If
  // only the nickname is empty, found has one key and the result is false. Errors are set nowhere
  // else: a message stays during editing until the next attempt that gets this far.
  const validate = (): boolean => {
    const found: Partial<Record<Field, string>> = {};
    for (const entry of fieldEntries) {
      const message = entry.check?.(texts[entry.field]);
      if (message !== undefined) found[entry.field] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const onSignUp = async (): Promise<void> => {
    // Besides telling the user, this return narrows avatar to a string for the signUp call below.
    if (avatar === undefined) return showToast('请设置用户头像');
    if (!agreed.current) return showToast('同意《用户协议》《隐私政策》才可注册');
    if (!validate()) return;
    setBusy(true);
    // A rejected call is logged and turned into false, so it takes the same path as a reported
    // failure: the overlay is lifted and the failure toast appears.
    const registered = await currUser
      .signUp({
        phoneNumber: texts.phone,
        password: texts.password,
        avatar,
        nickname: texts.nickname,
        introduction: texts.introduction,
      })
      .catch((failure: unknown) => {
        debugPrint(String(failure));
        return false;
      });
    // The app bar lies outside the busy overlay, so the page can be left while the call is
    // running. After that neither its state nor the navigation may be touched.
    if (!mounted.current) return;
    setBusy(false);
    if (registered) {
      showToast('注册成功');
      void navigator.pushReplacementNamed('guide');
    } else {
      showToast('注册失败');
    }
  };

  /** Whether the page may close: at once when nothing was entered, else when the user agrees. */
  const mayLeave = async (): Promise<boolean> => {
    // Counts the avatar and any non-empty text, the optional introduction included. The consent
    // box does not count: with only that ticked, the page closes without asking.
    const entered = avatar !== undefined || Object.values(texts).some((text) => text !== '');
    if (!entered) return true;
    // The dialog asks whether to continue registering, so the answer that allows leaving is the
    // negative one. The comparison with false is strict: a dialog closed with any other result,
    // undefined for instance, keeps the page open.
    return (await showConfirmDialog('不了', '继续', '是否继续注册?')) === false;
  };
  // Registers the question for back actions that reach the navigator; the app bar's button below
  // calls mayLeave itself and pops only on a true answer.
  useBackHandler(mayLeave);
  const onBackFromAppBar = async (): Promise<void> => {
    if (await mayLeave()) navigator.pop();
  };

  // Only the body sits inside the overlay. The introduction is the one multiline input, chosen by
  // field name and not by the table.
  return (
    <div className="lm-page" data-testid="sign-up-page">
      <PageAppBar title="用户注册" onBack={() => void onBackFromAppBar()} />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div className="lm-scroll-body" style={{ background: '#fff' }}>
          <div className="lm-signup-row">
            <span>头像:</span>
            <Avatar path={avatar} onAvatar={() => void onAvatar()} />
          </div>
          <div className="lm-divider" />
          {fieldEntries.map((entry, index) => (
            <div key={entry.field}>
              {index > 0 && <div className="lm-divider" style={{ marginLeft: 16 }} />}
              <div className="lm-signup-row">
                <span style={{ flex: 'none' }}>{entry.label}</span>
                <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
                  <TextInput
                    name={entry.field}
                    hint={entry.hint}
                    value={texts[entry.field]}
                    rule={entry.rule}
                    hidden={entry.hidden}
                    multiline={entry.field === 'introduction'}
                    inputMode={entry.numeric ? 'numeric' : 'text'}
                    enterKeyHint="next"
                    onChange={(text) =>
                      setTexts((current) => ({ ...current, [entry.field]: text }))
                    }
                  />
                </div>
              </div>
              {errors[entry.field] !== undefined && (
                <div className="lm-field-error" style={{ textAlign: 'right', paddingRight: 16 }}>
                  {errors[entry.field]}
                </div>
              )}
            </div>
          ))}
          <div className="lm-divider" />
          <div style={{ padding: '12px 16px', color: '#9E9E9E', fontSize: 12 }}>
            {noticeLines.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 12px' }}>
            <RoundCheckBox
              text="已阅读并同意"
              textStyle={{ fontSize: 13 }}
              onChanged={(value) => (agreed.current = value)}
            />
            <button
              type="button"
              className="lm-link"
              style={{ fontSize: 13, color: primaryColor }}
              onClick={() => void navigator.pushNamed('webView', '用户服务协议')}
            >
              《用户服务协议》
            </button>
            <button
              type="button"
              className="lm-link"
              style={{ fontSize: 13, color: primaryColor }}
              onClick={() => void navigator.pushNamed('webView', '隐私声明')}
            >
              《隐私声明》
            </button>
          </div>
          <div style={{ padding: '24px 16px' }}>
            <button type="button" className="lm-filled-button" onClick={() => void onSignUp()}>
              注册
            </button>
          </div>
        </div>
      </BusyOverlay>
    </div>
  );
}
