import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { NotifierProvider, useRead } from '../../../platform/ui/notifier_provider';
import { useScreenSize } from '../../../platform/ui/screen_size';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { CollapsingHeader } from '../../widgets/collapsing_header';
import { CommunityScope } from '../../widgets/community_scope';
import { ComDetailHeader, comHeaderExtents } from './com_detail_header';
import { ComPublishButton } from './com_publish_button';
import { ComFileTab, ComNoticeTab, ComPostTab } from './content_tabs';
import { useCommunityExit } from './use_community_exit';

/** The three content tabs, in the order of the tab bar. */
const panes: readonly (() => ReactNode)[] = [
  () => <ComPostTab />,
  () => <ComFileTab />,
  () => <ComNoticeTab />,
];

/**
 * The page of one community: a collapsing header with its avatar, name and number, its QR card,
 * members and settings, over the post, file and notice tabs, and the publish button. Opening it
 * puts the community on the home list.
 */
export function ComDetailPage({ community }: { community: CommunityViewModel }): ReactNode {
  useScreenSize();
  const communities = useRead(AppViewModels.communities);
  const [index, setIndex] = useState(0);
  useCommunityExit(community.objectId);

  useEffect(() => {
    const frame = requestAnimationFrame(() => communities.addComToActive(community));
    return () => cancelAnimationFrame(frame);
  }, [communities, community]);

  const { maxExtent, minExtent } = comHeaderExtents();
  const header = useCallback(
    (t: number) => (
      <ComDetailHeader t={t} minExtent={minExtent} index={index} onSelect={setIndex} />
    ),
    [minExtent, index],
  );
  return (
    <NotifierProvider of={CommunityScope} value={community}>
      <div className="lm-page" data-testid="com-detail-page">
        <CollapsingHeader
          maxExtent={maxExtent}
          minExtent={minExtent}
          header={header}
          panes={panes}
          index={index}
          onIndexChange={setIndex}
        />
        <ComPublishButton />
      </div>
    </NotifierProvider>
  );
}
