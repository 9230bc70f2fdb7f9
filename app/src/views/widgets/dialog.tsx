/**
 * The shared question dialogs. Each completes when its dialog closes: with the answer of the
 * button pressed, or with no value when it was closed otherwise (a tap beside a dismissible
 * dialog, the back key).
 */
import type { ReactNode } from 'react';
import { AlertDialog, showDialog } from '../../platform/ui/dialog';
import { appNavigator } from '../../platform/ui/navigator';
import { primaryColor } from '../../platform/ui/palette';
import { settings } from '../../config/settings';
import { exitApp } from './exit_app';

const disabledGrey = '#BDBDBD';

/** false for the first button (`cancelText`), true for the second (`confirmText`). */
export function showConfirmDialog(
  cancelText: string,
  confirmText: string,
  content: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        content={content}
        actions={[
          { label: cancelText, color: primaryColor, onPress: () => close(false) },
          { label: confirmText, color: primaryColor, onPress: () => close(true) },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/** true for "立即更新", false for "稍后再说", which a forced update does not offer. */
export function showUpdatePromptDialog(log: string, forced: boolean): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title="发现新版本"
        content={log}
        actions={[
          forced
            ? { label: '稍后再说', color: disabledGrey, disabled: true }
            : { label: '稍后再说', color: primaryColor, onPress: () => close(false) },
          { label: '立即更新', color: primaryColor, bold: true, onPress: () => close(true) },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}

function TermsLink({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <a
      role="link"
      tabIndex={0}
      style={{ color: primaryColor, cursor: 'pointer' }}
      onClick={() => void appNavigator().pushNamed('webView', title)}
    >
      {text}
    </a>
  );
}

const termsOpening =
  '感谢您选择使用Lumatome APP！本公司非常重视您的个人信息和隐私保护。' +
  '为了更好地保障您的个人权益，在您使用我们的产品前,请务必审慎阅读';
const termsMiddle =
  '内的所有条款，尤其是：1. 我们对您的个人信息的收集/保存/使用/对外提供/保护等规则条款，' +
  '以及您的用户权利等条款；2. 约定我们的限制责任、免责条款；如您对以上协议有任何疑问，可通过发邮件至';
const termsClosing =
  '与我们联系。您点击“同意并继续”的行为即表示您已阅读完毕、充分理解并同意以上协议的全部内容。' +
  '如您同意以上协议内容，请点击“同意并继续”，开始使用我们的产品和服务！';

function TermsText(): ReactNode {
  return (
    <div style={{ color: '#000', userSelect: 'text', textAlign: 'left' }}>
      {termsOpening}
      <TermsLink title="用户服务协议" text="《用户服务协议》" />
      <TermsLink title="隐私政策" text="《隐私政策》" />
      {termsMiddle}
      {settings.feedbackMail}
      {termsClosing}
    </div>
  );
}

/** true for "同意并继续"; "不同意" asks to leave the app and gives no answer. */
export function showTermsDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={<span style={{ fontWeight: 700, color: '#000' }}>服务协议和隐私政策</span>}
        content={<TermsText />}
        actions={[
          { label: '不同意', color: '#9E9E9E', onPress: exitApp },
          { label: '同意并继续', color: primaryColor, bold: true, onPress: () => close(true) },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}
