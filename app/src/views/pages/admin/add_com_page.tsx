/*
 * Looks up a community by a typed number and opens its profile if it is verified. A search passes
 * through three gates: the text must parse as a number, the lookup must return a community, and
 * that community must have the verified status. A bad number gives a toast, while failing either
 * later gate shows the not-found text under the field. Editing the field clears that text again.
 */
import { useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import { ComStatus } from '../../../utils/types';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { typedCommunityNumber } from './community_number_text';
import { SearchField } from '../../widgets/search_field';

/** Finding a community by its public number, to open its profile. */
export function AddComPage(): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [notFound, setNotFound] = useState(false);

  const search = async (typed: string): Promise<void> => {
    // Checked before the overlay goes up, so invalid text costs no request and leaves the busy
    // state alone.
    const number = typedCommunityNumber(typed);
    if (number === undefined) {
      showToast('请输入正确的数字 ID 号码');
      return;
    }
    setBusy(true);
    // A failed lookup is logged and turned into undefined, so it continues along the same path as
    // a search without a match and the overlay still comes down.
    const found = await communities.searchCommunity(number).catch((failure: unknown) => {
      debugPrint(String(failure));
      return undefined;
    });
    // The user may have cancelled meanwhile; without this check a late answer would open a profile
    // over another page.
    if (!mounted.current) return;
    setBusy(false);
    // Optional chaining folds three cases into one: no community, a community without data, and
    // one whose status is not verified. The user sees the same message for each. Past this test
    // the compiler knows that found is defined, which the push below relies on.
    if (found?.data?.status !== ComStatus.verified) {
      setNotFound(true);
      return;
    }
    navigator
      .pushNamed('comProfile', found satisfies CommunityViewModel)
      .catch((failure: unknown) => debugPrint(String(failure)));
  };

  return (
    <div className="lm-page" data-testid="add-com-page" style={{ background: '#F5F5F5' }}>
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
            <SearchField
              hint="社区 ID"
              value={text}
              background="#fff"
              radius={6}
              onChange={(next) => {
                setText(next);
                // The message belongs to the number last searched, so it must not stay beside a
                // text that has been edited since.
                setNotFound(false);
              }}
              onSearch={(typed) => void search(typed)}
            />
            <button
              type="button"
              className="lm-link"
              style={{ color: primaryColor, fontSize: 16 }}
              onClick={() => navigator.pop()}
            >
              取消
            </button>
          </div>
          <div className="lm-divider" />
          {notFound && (
            <div style={{ color: grey, textAlign: 'center', padding: 24 }}>
              未找到符合条件的社区
            </div>
          )}
        </div>
      </BusyOverlay>
    </div>
  );
}
