/*
 * Looks up the account, has a code sent to it and then holds the chip for the resend delay, with
 * one status driving the label, the text colour and the tap guard. The status goes from sendFirst
 * to sent to sendAgain, and a further successful send brings it back to sent. A failed or missing
 * lookup, or a send that reports false, leaves it unchanged.
 */
import { useState, type ReactNode } from 'react';
import { useMounted } from '../../../platform/ui/use_mounted';
import { useRead } from '../../../platform/ui/notifier_provider';
import { showToast } from '../../../platform/ui/toast';
import { AccountLookup } from '../../../view_models/curr_user_view_model';
import { AppViewModels } from '../../root_view_models';
import { isMainlandMobile } from './account_rules';

export type SmsSentStatus = 'sendFirst' | 'sent' | 'sendAgain';

/** After a code was sent the chip waits this long before it offers to send again. */
export const resendDelayMs = 60_000;

const labels: Record<SmsSentStatus, string> = {
  sendFirst: '发送验证码',
  sent: '已发送',
  sendAgain: '重发验证码',
};

/** The send-code chip of the SMS-code field; tappable while the phone text is a mobile number. */
export function SmsButton({ phone }: { phone: string }): ReactNode {
  const userModel = useRead(AppViewModels.currUser);
  const [status, setStatus] = useState<SmsSentStatus>('sendFirst');
  const mounted = useMounted();

  const isPhoneValid = phone !== '' && isMainlandMobile(phone);

  const onSendSms = async (): Promise<void> => {
    // The button stays enabled during the wait, so this line is what blocks a second send.
    if (status === 'sent') return;
    const number = phone;
    const lookup = await userModel.checkExist(number);
    if (lookup === AccountLookup.failed) return showToast('查询失败，请重试');
    if (lookup === AccountLookup.missing) return showToast('该账户不存在，请先注册！');
    if (!(await userModel.sendSms(number))) return;
    if (!mounted.current) return;
    setStatus('sent');
    // The timer is not cancelled on unmount; the check inside makes a late firing do nothing.
    setTimeout(() => {
      if (mounted.current) setStatus('sendAgain');
    }, resendDelayMs);
  };

  return (
    <button
      type="button"
      disabled={!isPhoneValid}
      onClick={() => void onSendSms()}
      style={{
        border: 'none',
        borderRadius: 16,
        padding: '6px 12px',
        fontSize: 13,
        background: '#E0E0E0',
        color: status === 'sent' ? '#9E9E9E' : '#212121',
        flex: 'none',
        cursor: isPhoneValid ? 'pointer' : 'default',
      }}
    >
      {labels[status]}
    </button>
  );
}
