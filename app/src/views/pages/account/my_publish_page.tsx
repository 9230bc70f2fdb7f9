/*
 * Lists the signed-in user's own posts, notices and files items with a community filter on top.
 * KindLists holds the items and does the paging per kind, outside React state, so the page redraws
 * by hand after a load or a removal. The filter entries and the visible rows are derived from the
 * merged list on each render. Delete events from the event bus take items out without fetching
 * again.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { useRouteRemoved } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { useMounted } from '../../../platform/ui/use_mounted';
import { eventBus, MsgDeleteEvent } from '../../../utils/event';
import { logFailure } from '../../../view_models/support/log_failure';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';
import { CommunityFilter } from './community_filter';
import { ItemRows } from './item_rows';
import { itemKinds, KindLists, type ItemKind } from './kind_lists';
import { communityEntries, filterByCommunity, type CommunityEntry } from './merged_items';

/** Items of each kind asked for at a time. */
export const publishPageSize = 2;

/**
 * The filter's entries; a chosen community whose last item went keeps its entry, under the name
 * it had, until another is chosen.
 */
export function entriesKeepingChosen(
  entries: readonly CommunityEntry[],
  chosen: CommunityEntry | undefined,
): CommunityEntry[] {
  // With entries '' and 'c2' and a chosen 'c1', the result is '', 'c2', 'c1'. Without this the
  // filter's value would match no entry once the last 'c1' item is deleted.
  if (chosen === undefined || entries.some((entry) => entry.value === chosen.value)) {
    return [...entries];
  }
  return [...entries, chosen];
}

/** "发布": everything the user published, every kind merged newest first, with deletion. */
export function MyPublishPage(): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new RefreshController());
  // Created once through the state initializer; a new instance on a later render would lose the
  // held items and their paging positions.
  const [lists] = useState(
    () =>
      new KindLists({
        // KindLists asks for one kind after the other, so a single load brings at most six items,
        // two of each kind.
        page: (kind, skip) => {
          if (kind === 'post') return currUser.fetchPosts(publishPageSize, skip);
          if (kind === 'notice') return currUser.fetchNotices(publishPageSize, skip);
          return currUser.fetchFiles(publishPageSize, skip);
        },
      }),
  );
  const [loading, setLoading] = useState(true);
  useRouteRemoved(() => lists.release());
  const [chosen, setChosen] = useState<CommunityEntry>();

  useEffect(() => {
    // A failed first load is logged and still ends the loading state, so the list appears with
    // whatever was held by then.
    void lists
      .loadNext()
      .catch(logFailure)
      .finally(() => {
        if (!mounted.current) return;
        setLoading(false);
        redraw();
      });
    const subscription = eventBus.on(MsgDeleteEvent).listen((event) => {
      // Narrows the event's type to a known kind; events of other types are ignored. The removal
      // runs before the mounted check, so the lists stay right even when nothing is redrawn.
      const kind = itemKinds.find((known: ItemKind) => known === event.type);
      if (kind !== undefined && lists.remove(kind, event.id) && mounted.current) redraw();
    });
    return () => subscription.cancel();
  }, [lists, mounted]);

  const onLoad = async (): Promise<void> => {
    if (loading) return;
    const more = await lists.loadNext();
    if (!mounted.current) return;
    // Ends the pull-up in both cases; loadNoData follows only when no kind brought a new item.
    controller.loadComplete();
    if (more) redraw();
    else controller.loadNoData();
  };

  const messages = lists.messages;
  // Built from the unfiltered messages, so choosing one community does not remove the others from
  // the filter.
  const entries = entriesKeepingChosen(communityEntries(messages), chosen);
  const chosenId = chosen?.value ?? '';
  return (
    <div className="lm-page" data-testid="my-publish-page">
      <PageAppBar title="发布" />
      <CommunityFilter
        entries={entries}
        value={chosenId}
        onChange={(value) => setChosen(entries.find((entry) => entry.value === value))}
      />
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 32 }}>
          <ChasingDots size={24} />
        </div>
      ) : (
        <PullRefreshList
          controller={controller}
          enablePullDown={false}
          onLoad={() => void onLoad().catch(logFailure)}
        >
          <ItemRows
            items={filterByCommunity(messages, chosenId)}
            allowDelete
            testId="my-publish-list"
          />
        </PullRefreshList>
      )}
    </div>
  );
}
