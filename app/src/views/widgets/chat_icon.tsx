import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Badge } from '../../platform/ui/badge';
import { IconFont } from '../../platform/ui/icon_font';
import { RongService } from '../../services/rong';
import { ChatDetailPageCloseEvent, ChatMsgReceiveEvent, eventBus } from '../../utils/event';
import { endsDelivery, unreadBadgeText } from './chat_badge';

/**
 * The chat tab's icon with the total of unread chat messages. The total is asked for when the
 * icon is made, after the last message of a delivery and when a chat page was left.
 */
export function ChatIcon({ active }: { active: boolean }): ReactNode {
  const [unreadCount, setUnreadCount] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const updateTotalUnreadMsgCount = (): void => {
      RongService.getTotalUnreadCount((count, code) => {
        if (code === 0 && mounted.current) setUnreadCount(count);
      });
    };
    updateTotalUnreadMsgCount();
    const received = eventBus.on(ChatMsgReceiveEvent).listen((event) => {
      if (endsDelivery(event.map)) updateTotalUnreadMsgCount();
    });
    const closed = eventBus.on(ChatDetailPageCloseEvent).listen(updateTotalUnreadMsgCount);
    return () => {
      mounted.current = false;
      received.cancel();
      closed.cancel();
    };
  }, []);

  return (
    <Badge
      visible={unreadCount > 0}
      text={unreadBadgeText(unreadCount)}
      padding={unreadCount > 9 ? 2 : 4}
    >
      <IconFont code={active ? 0xe639 : 0xe63b} />
    </Badge>
  );
}
