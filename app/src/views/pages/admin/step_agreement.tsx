/*
 * Looks up one article by its title and draws a spinner, a failure note or the article's web view,
 * depending on the lookup's phase. The tick below is drawn in every phase, so it doesn't wait for
 * the article. Its changes go straight out through `onAgreed`, and this step keeps no copy of the
 * answer.
 */
import type { ReactNode } from 'react';
import { CentredSpinner } from '../../../platform/ui/chasing_dots';
import { RoundCheckBox } from '../../../platform/ui/round_check_box';
import { useArticleLookup, WebViewWidget } from '../shell/web_view_page';

/** The last step: the community terms and the tick that accepts them. */
export function StepAgreement({
  agreed,
  onAgreed,
}: {
  /**
   * Reaches the box as `initial`, so coming back to this step starts from the caller's last
   * answer.
   */
  agreed: boolean;
  onAgreed: (agreed: boolean) => void;
}): ReactNode {
  const lookup = useArticleLookup('社区使用协议');
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: 1,
          minHeight: 240,
          maxHeight: 800,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {lookup.phase === 'waiting' && <CentredSpinner />}
        {lookup.phase === 'failed' && (
          <div style={{ margin: 'auto', color: '#000' }}>获取数据失败</div>
        )}
        {lookup.phase === 'done' && <WebViewWidget url={lookup.url} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 0' }}>
        <RoundCheckBox text="同意" initial={agreed} onChanged={onAgreed} />
      </div>
    </div>
  );
}
