/*
 * Lays out a row of two icon buttons followed by whatever the caller adds; the open or closed
 * state of the emoji panel stays with the caller.
 */
import type { ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';

/** The tool row of the composers and the comment sheet: pictures, emoji, then `children`. */
export function ComposerTools({
  showEmoji,
  onPictures,
  onEmoji,
  children,
}: {
  /**
   * Only picks which of two icons the emoji button shows; the panel itself is rendered by the
   * caller.
   */
  showEmoji: boolean;
  onPictures: () => void;
  onEmoji: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', flex: 'none' }}>
      <button type="button" className="lm-icon-button" aria-label="图片" onClick={onPictures}>
        <IconFont code={0xe624} size={26} color="#616161" />
      </button>
      <button type="button" className="lm-icon-button" aria-label="表情" onClick={onEmoji}>
        <IconFont code={showEmoji ? 0xe60b : 0xe614} size={26} color="#616161" />
      </button>
      {children}
    </div>
  );
}
