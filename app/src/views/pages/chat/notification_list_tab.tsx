import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { useFirstSeen } from '../../../platform/ui/use_first_seen';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import { notShownYet } from './notification_rows';

/** A notification as its list holds it. */
export interface ListedNotification {
  readonly data: { objectId?: string | null; isRead?: boolean };
  readonly time: number;
  markRead(): Promise<boolean>;
}

export interface NotificationSource<T extends ListedNotification> {
  page(skip: number): Promise<T[]>;
  newerThan(time: number): Promise<T[]>;
  decreaseUnreadCount(): void;
}

/** How long a row is on screen before it counts as read. */
export const markReadAfterMs = 1_000;

/**
 * The read flag of a row, copied when the row is made, and the element to put the row in. A
 * second after the row first came on screen the notification is marked read and the unread
 * count lowered, also when the row has gone by then; a row never seen stays unread. The count
 * is lowered only for a notification still unread at that moment, so that two rows made for
 * one notification lower it once.
 */
export function useReadAfterShown<T extends ListedNotification, E extends Element>(
  item: T,
  source: NotificationSource<T>,
): [boolean, RefObject<E | null>] {
  const [isRead, setRead] = useState(item.data.isRead === true);
  const mounted = useMounted();
  const row = useFirstSeen<E>(() => {
    // Not cleared when the row goes: the notification was seen.
    setTimeout(() => {
      const wasUnread = item.data.isRead !== true;
      item.markRead().catch((failure: unknown) => debugPrint(String(failure)));
      if (wasUnread) source.decreaseUnreadCount();
      if (mounted.current) setRead(true);
    }, markReadAfterMs);
  });
  return [isRead, row];
}

/**
 * A list of notifications, newest first: the first pull-down runs by itself, later ones put
 * what is newer on top, and pulling up appends the next page until one comes back empty.
 */
export function NotificationListTab<T extends ListedNotification>({
  source,
  row,
  divider,
  testId,
}: {
  source: NotificationSource<T>;
  row: (item: T) => ReactNode;
  divider?: ReactNode;
  testId: string;
}): ReactNode {
  const [controller] = useState(() => new RefreshController({ initialRefresh: true }));
  const [items, setItems] = useState<readonly T[]>([]);
  const shown = useRef<readonly T[]>([]);
  const mounted = useMounted();

  const show = (next: readonly T[]): void => {
    shown.current = next;
    setItems(next);
  };

  const onRefresh = async (): Promise<void> => {
    const newest = shown.current[0];
    const answer =
      newest === undefined ? await source.page(0) : await source.newerThan(newest.time);
    if (!mounted.current) return;
    const fresh = notShownYet(shown.current, answer);
    if (fresh.length === 0) {
      controller.refreshFailed();
      return;
    }
    show([...fresh, ...shown.current]);
    controller.refreshCompleted();
  };

  const onLoad = async (): Promise<void> => {
    const answer = await source.page(shown.current.length);
    if (!mounted.current) return;
    if (answer.length === 0) {
      controller.loadNoData();
      return;
    }
    show([...shown.current, ...notShownYet(shown.current, answer)]);
    controller.loadComplete();
  };

  return (
    <PullRefreshList
      controller={controller}
      onRefresh={() => {
        onRefresh().catch((failure: unknown) => {
          debugPrint(String(failure));
          controller.refreshFailed();
        });
      }}
      onLoad={() => {
        onLoad().catch((failure: unknown) => {
          debugPrint(String(failure));
          controller.loadFailed();
        });
      }}
    >
      <div data-testid={testId}>
        {items.map((item, index) => (
          <div key={item.data.objectId ?? index}>
            {index > 0 && divider}
            {row(item)}
          </div>
        ))}
      </div>
    </PullRefreshList>
  );
}
