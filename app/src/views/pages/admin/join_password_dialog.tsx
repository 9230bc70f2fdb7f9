/*
 * Asks for a join password in a dialog and hands the text back through a promise. The row keeps
 * the text while it is typed, and both the button and the Enter key pass it to the confirm
 * callback, which closes the dialog with it. Whether the password matches is left to the caller.
 */
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../platform/ui/dialog';
import { primaryColor } from '../../../platform/ui/palette';
import { LockIcon } from '../../widgets/lock_icon';
import { TextInput } from '../../widgets/text_input';
import { CommunityInputRules } from './community_rules';
import { isInputMethodKey } from '../../../platform/ui/input_method';

function PasswordRow({ onConfirm }: { onConfirm: (text: string) => void }): ReactNode {
  // Lives only in the row, so the caller sees nothing of the text until it is confirmed.
  const [text, setText] = useState('');
  return (
    <div
      className="lm-dialog"
      role="dialog"
      aria-modal="true"
      style={{ borderRadius: 12, padding: 16, display: 'flex', gap: 8, alignItems: 'center' }}
      onKeyDown={(event) => {
        // An Enter that belongs to an input method is ignored, as it may only be settling a
        // composition and would otherwise send a half-finished entry.
        if (event.key === 'Enter' && !isInputMethodKey(event.nativeEvent)) onConfirm(text);
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          border: '1px solid #BDBDBD',
          borderRadius: 20,
          padding: '0 10px',
        }}
      >
        <LockIcon size={18} color="#757575" />
        <TextInput
          name="joinPassword"
          hint="请输入密码"
          value={text}
          rule={CommunityInputRules.password}
          hidden
          inputMode="numeric"
          enterKeyHint="done"
          onChange={setText}
        />
      </div>
      <button
        type="button"
        onClick={() => onConfirm(text)}
        style={{
          border: 'none',
          background: primaryColor,
          color: '#fff',
          borderRadius: 16,
          padding: '8px 14px',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        确认
      </button>
    </div>
  );
}

/**
 * Asks for a community's join password. Completes with the entered text ("确认" or the done
 * key), or with no value when closed by a tap beside it or the back key.
 */
export function showJoinPasswordDialog(): Promise<string | undefined> {
  // The text goes out as typed, without a length test, so the caller may receive an empty or short
  // one and must tell it apart from undefined.
  return showDialog<string>((close) => <PasswordRow onConfirm={(text) => close(text)} />, {
    barrierDismissible: true,
  });
}
