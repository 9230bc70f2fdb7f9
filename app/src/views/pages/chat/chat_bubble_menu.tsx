import type { ReactNode } from 'react';
import { setClipboardText } from '../../../platform/device/clipboard';
import { showDialog } from '../../../platform/ui/dialog';
import type { ImMessage } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import { ChatMsgDeleteEvent, ChatMsgResendEvent, eventBus } from '../../../utils/event';
import { bubbleMenuEntries, textOf, type BubbleMenuEntry } from './msg_type';

const itemHeight = 40;
const arrowHeight = 6;
const menuColor = '#4C4C4C';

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
  return (
    <div
      className="lm-bubble-menu"
      role="menu"
      style={{ top, left: centre, height: itemHeight, background: menuColor }}
    >
      <span
        className="lm-bubble-menu-arrow"
        style={
          above
            ? { top: itemHeight, borderTop: `${arrowHeight}px solid ${menuColor}` }
            : { top: -arrowHeight, borderBottom: `${arrowHeight}px solid ${menuColor}` }
        }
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
 * send a failed message again, or to delete the message.
 */
export function showToolBars(anchor: HTMLElement, message: ImMessage, source: unknown): void {
  const entries = bubbleMenuEntries(message);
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
