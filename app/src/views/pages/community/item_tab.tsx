import {
  Fragment,
  useEffect,
  useReducer,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useRouteRemoved } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { du, useScreenSize } from '../../../platform/ui/screen_size';
import { eventBus, type EventType } from '../../../utils/event';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { useCollapsingHeaderInset } from '../../widgets/collapsing_header';
import { CommunityScope } from '../../widgets/community_scope';
import { ItemTabList, type TabItem, type TabSource } from './item_tab_list';

/** What differs between the three content tabs. */
export interface TabKind<H extends TabItem> {
  source(community: CommunityViewModel, userId: string): TabSource<H>;
  /** The event of a just published item of this kind. */
  published: EventType<{ readonly model: unknown }>;
  isItem(model: unknown): model is H;
  /** One row; memoised, so that a new page draws only its own rows. */
  Row: ComponentType<{ item: H }>;
  /** Thickness of the divider between rows, in design units; a hairline when absent. */
  dividerUnits?: number;
  testId: string;
}

function Divider({ units }: { units: number | undefined }): ReactNode {
  return (
    <div style={{ background: '#fff', padding: `0 ${du(43)}px` }}>
      <div style={{ height: units === undefined ? 0.5 : du(units), background: '#E0E0E0' }} />
    </div>
  );
}

/**
 * One content tab of a community page: its items newest first in a pull-to-refresh list that
 * refreshes by itself when first shown, with the just published items of its kind put on top.
 */
export function ItemTab<H extends TabItem>({ kind }: { kind: TabKind<H> }): ReactNode {
  useScreenSize();
  const currUser = useRead(AppViewModels.currUser);
  const community = useRead(CommunityScope);
  const inset = useCollapsingHeaderInset();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new RefreshController({ initialRefresh: true }));
  const [list] = useState(
    () =>
      new ItemTabList<H>(
        community.objectId,
        kind.source(community, currUser.currUser?.objectId ?? ''),
        controller,
        redraw,
      ),
  );

  useEffect(() => {
    list.open();
    const subscription = eventBus.on(kind.published).listen((event) => {
      if (kind.isItem(event.model)) list.add(event.model);
    });
    return () => {
      subscription.cancel();
      list.close();
    };
  }, [list, kind]);
  useRouteRemoved(() => list.release());

  const { Row } = kind;
  return (
    <PullRefreshList
      controller={controller}
      onRefresh={() => void list.refresh()}
      onLoad={() => void list.load()}
      style={{ paddingTop: inset, boxSizing: 'border-box' }}
    >
      <div data-testid={kind.testId}>
        {list.items.map((item, index) => (
          <Fragment key={item.data.objectId ?? index}>
            {index > 0 && <Divider units={kind.dividerUnits} />}
            <Row item={item} />
          </Fragment>
        ))}
      </div>
    </PullRefreshList>
  );
}
