/*
 * Edits the remark for another user in a single counted field and sends it through that user's
 * view model. Typing updates local state and reveals the confirm action; confirming either clears
 * or stores the remark, depending on whether the limited text is empty. The result decides between
 * closing the page and showing a toast.
 */
import { useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { AppBarTextAction } from '../../widgets/app_bar_text_action';
import { CountedField } from '../../widgets/counted_field';
import { withinLimit } from '../../widgets/text_limit';
import { PageAppBar } from '../../widgets/page_app_bar';

export const remarkMaxLength = 16;

/**
 * "设置备注": a new remark for another user, or none when confirmed empty. The page closes once
 * the remark is stored; a failed save keeps it open with the text, and the held remark stays.
 */
export function UserRemarkSetupPage({ user }: { user: UserViewModel }): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Set by the first edit and not reset afterwards. The text itself cannot decide whether to offer
  // the confirm action, because an empty text is a valid answer that clears the remark.
  const [changed, setChanged] = useState(false);
  const [busy, setBusy] = useState(false);

  const onSubmit = async (): Promise<void> => {
    // The confirm action sits in the app bar, outside the overlay, so it can still be tapped
    // during a save. This guard stops a second request.
    if (busy) return;
    setBusy(true);
    // The limit is applied before the empty test, so the test looks at exactly the value that
    // would be sent.
    const remark = withinLimit(text, remarkMaxLength);
    const saved =
      remark === ''
        ? await user.clearRemark()
        : await user.setupRemark(currUser.currUser?.objectId ?? '', remark);
    // If the user left while the save ran, popping now would close whichever page is on top
    // instead of this one.
    if (!mounted.current) return;
    setBusy(false);
    if (saved) navigator.pop();
    else showToast('备注设置失败');
  };

  return (
    <div className="lm-page" data-testid="user-remark-setup-page">
      <PageAppBar
        title="设置备注"
        actions={
          changed && (
            <AppBarTextAction
              label="确认"
              onTap={() => void onSubmit().catch((failure: unknown) => debugPrint(String(failure)))}
            />
          )
        }
      />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <form noValidate className="lm-editor-body" onSubmit={(event) => event.preventDefault()}>
          <CountedField
            hint="TA 的名字"
            value={text}
            maxLength={remarkMaxLength}
            onChange={(next) => {
              setText(next);
              setChanged(true);
            }}
          />
        </form>
      </BusyOverlay>
    </div>
  );
}
