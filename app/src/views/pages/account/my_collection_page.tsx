/*
 * Shows the signed-in user's collected items in three tabs, where a tab pages through its own kind
 * independently of the others. A tab keeps its item holders in a ref and redraws by hand after
 * changing it. The first page comes from the effect, later ones from pulling up, and a cancel
 * event on the event bus takes a single item out. The tab owns its holders: it has to release
 * those it replaces, turns away as duplicates, receives after unmounting or still holds when the
 * route is removed.
 */
import { Fragment, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { useRouteRemoved } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { du } from '../../../platform/ui/screen_size';
import { useMounted } from '../../../platform/ui/use_mounted';
import { eventBus, MsgCancelCollectionEvent } from '../../../utils/event';
import type { CurrUserViewModel } from '../../../view_models/curr_user_view_model';
import { logFailure } from '../../../view_models/support/log_failure';
import { releaseAll } from '../../../view_models/support/release_all';
import { AppViewModels } from '../../root_view_models';
import { MsgItem } from '../../widgets/items/msg_item';
import { PageAppBar } from '../../widgets/page_app_bar';
import { TabbedPages } from '../../widgets/tabbed_pages';
import type { ItemKind } from './kind_lists';
import { notHeldReleasing, type AnyItem } from './merged_items';
import './my_pages.css';

/** Collected items asked for at a time. */
export const collectionPageSize = 5;

/**
 * Ties a tab's label to its page query and to the kind that cancel events are matched against;
 * skip is the number of items to pass over.
 */
interface CollectedKind {
  label: string;
  kind: ItemKind;
  fetch(currUser: CurrUserViewModel, skip: number): Promise<AnyItem[]>;
}

/**
 * Kept outside the components so that the entries keep their identity: the tab's effect depends on
 * its entry and would load again for a new object.
 */
const tabs: readonly CollectedKind[] = [
  {
    label: '帖子',
    kind: 'post',
    fetch: (currUser, skip) => currUser.fetchCollectedPosts(collectionPageSize, skip),
  },
  {
    label: '文件',
    kind: 'file',
    fetch: (currUser, skip) => currUser.fetchCollectedFiles(collectionPageSize, skip),
  },
  {
    label: '通知',
    kind: 'notice',
    fetch: (currUser, skip) => currUser.fetchCollectedNotices(collectionPageSize, skip),
  },
];

/** One collected item: its row and, at the end, a chip with its community's name. */
function CollectedItem({ item }: { item: AnyItem }): ReactNode {
  return (
    <div style={{ background: '#fff' }}>
      <MsgItem data={item} allowDelete={false} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${du(43)}px 8px` }}>
        <span className="lm-com-chip" style={{ color: primaryColor }}>
          {item.comName}
        </span>
      </div>
    </div>
  );
}

/**
 * One tab: its collected items, five more at each pull-up; an item taken out of the collection
 * anywhere leaves it at once. Items never show twice.
 */
function CollectedTab({ tab }: { tab: CollectedKind }): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  // React does not watch the ref that holds the list, so a changed count is what forces the
  // render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new RefreshController());
  const items = useRef<AnyItem[]>([]);
  const [loading, setLoading] = useState(true);

  useRouteRemoved(() => {
    releaseAll(items.current);
    items.current = [];
  });

  useEffect(() => {
    tab
      .fetch(currUser, 0)
      .then((page) => {
        // A page arriving after unmounting would have nobody left to show it or release it later,
        // so it is released at once.
        if (!mounted.current) return releaseAll(page);
        // The first page replaces whatever an earlier run of the effect left; the old holders are
        // released once the ref no longer points to them.
        const previous = items.current;
        items.current = notHeldReleasing(page, []);
        releaseAll(previous);
        setLoading(false);
      })
      .catch((failure: unknown) => {
        // The tab shows its empty list; pulling up asks for the first page again.
        logFailure(failure);
        if (mounted.current) setLoading(false);
      });
    const subscription = eventBus.on(MsgCancelCollectionEvent).listen((event) => {
      // Other mounted tabs hear the same event, so the kind is compared before the id is looked
      // up.
      if (event.type !== tab.kind) return;
      const at = items.current.findIndex((item) => item.data.objectId === event.id);
      if (at < 0) return;
      items.current = items.current.filter((_, index) => index !== at);
      if (mounted.current) redraw();
    });
    return () => subscription.cancel();
  }, [tab, currUser, mounted]);

  const onLoad = async (): Promise<void> => {
    if (loading) return;
    // The offset is the number still held: after five items and one cancellation the next fetch
    // skips 4. A failure is reported to the controller and becomes undefined, which keeps it apart
    // from an empty page, the sign that nothing is left.
    const page = await tab.fetch(currUser, items.current.length).catch((failure: unknown) => {
      logFailure(failure);
      controller.loadFailed();
      return undefined;
    });
    if (page === undefined) return;
    if (!mounted.current) return releaseAll(page);
    if (page.length === 0) {
      controller.loadNoData();
      return;
    }
    // The ref is read again after the await, so a cancellation during the fetch is not undone by
    // an older copy of the list.
    items.current = [...items.current, ...notHeldReleasing(page, items.current)];
    redraw();
    controller.loadComplete();
  };

  if (loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 32 }}>
        <ChasingDots size={24} />
      </div>
    );
  }
  return (
    <PullRefreshList
      controller={controller}
      enablePullDown={false}
      onLoad={() => void onLoad().catch(logFailure)}
    >
      <div data-testid={`collected-${tab.kind}`}>
        {items.current.map((item, index) => (
          <Fragment key={item.data.objectId ?? index}>
            {index > 0 && (
              <div className="lm-list-divider" style={{ padding: `0 ${du(43)}px` }}>
                <div />
              </div>
            )}
            <CollectedItem item={item} />
          </Fragment>
        ))}
      </div>
    </PullRefreshList>
  );
}

/** "收藏": the collected posts, files items and notices, one tab each. */
export function MyCollectionPage(): ReactNode {
  return (
    <div className="lm-page" data-testid="my-collection-page">
      <PageAppBar title="收藏" />
      <TabbedPages
        tabs={tabs.map((tab) => ({
          key: tab.kind,
          label: tab.label,
          page: () => <CollectedTab tab={tab} />,
        }))}
      />
    </div>
  );
}
