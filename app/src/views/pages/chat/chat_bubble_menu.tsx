import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { setClipboardText } from '../../../platform/device/clipboard';
import { showDialog } from '../../../platform/ui/dialog';
import type { ImMessage } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import { ChatMsgDeleteEvent, ChatMsgResendEvent, eventBus } from '../../../utils/event';
import { bubbleMenuEntries, textOf, type BubbleMenuEntry } from './msg_type';

const itemHeight = 40;
const arrowHeight = 6;
const menuColor = '#4C4C4C';
/** The least room between the menu and a side of the screen. */
const screenMargin = 8;

/** Where a menu `width` wide starts so that it is centred on `centre` yet inside the screen. */
function keptOnScreen(centre: number, width: number, screenWidth: number): number {
  const centred = centre - width / 2;
  const rightmost = screenWidth - width - screenMargin;
  return Math.max(screenMargin, Math.min(centred, rightmost));
}

function BubbleMenu({
  anchor,
  entries,
  choose,
}: {
  anchor: DOMRect;
  entries: readonly BubbleMenuEntry[];
  choose: (entry: BubbleMenuEntry) => void;
}): ReactNode {
  const above = anchor.top >= itemHeight + arrowHeight + 8;
  const centre = anchor.left + anchor.width / 2;
  const top = above ? anchor.top - itemHeight - arrowHeight : anchor.bottom + arrowHeight;
  const menu = useRef<HTMLDivElement>(null);
  // Measured before the first paint; until then the menu is laid out unseen.
  const [left, setLeft] = useState<number>();
  useLayoutEffect(() => {
    const width = menu.current?.offsetWidth ?? 0;
    setLeft(keptOnScreen(centre, width, document.documentElement.clientWidth));
  }, [centre]);
  return (
    <div
      ref={menu}
      className="lm-bubble-menu"
      role="menu"
      style={{
        top,
        left: left ?? 0,
        visibility: left === undefined ? 'hidden' : undefined,
        height: itemHeight,
        background: menuColor,
      }}
    >
      <span
        className="lm-bubble-menu-arrow"
        style={{
          // The arrow points at the bubble's centre wherever the menu had to move.
          left: centre - (left ?? 0),
          ...(above
            ? { top: itemHeight, borderTop: `${arrowHeight}px solid ${menuColor}` }
            : { top: -arrowHeight, borderBottom: `${arrowHeight}px solid ${menuColor}` }),
        }}
      />
      {entries.map((entry) => (
        <button
          key={entry}
          type="button"
          role="menuitem"
          className="lm-bubble-menu-item"
          onClick={() => choose(entry)}
        >
          {entry}
        </button>
      ))}
    </div>
  );
}

/**
 * The long-press menu of a bubble, over the bubble: copy a text, ask the chat page `source` to
 * send a failed message again (while that can succeed), or to delete the message.
 */
export function showToolBars(
  anchor: HTMLElement,
  message: ImMessage,
  source: unknown,
  resendPossible = true,
): void {
  const entries = bubbleMenuEntries(message, resendPossible);
  const rect = anchor.getBoundingClientRect();
  void showDialog<BubbleMenuEntry>((close) => (
    <BubbleMenu anchor={rect} entries={entries} choose={close} />
  )).then((chosen) => {
    if (chosen === '复制') {
      setClipboardText(textOf(message)).catch((failure: unknown) => debugPrint(String(failure)));
    } else if (chosen === '重发') {
      eventBus.fire(new ChatMsgResendEvent({ msg: message, source }));
    } else if (chosen === '删除') {
      eventBus.fire(new ChatMsgDeleteEvent({ msg: message, source }));
    }
  });
}
