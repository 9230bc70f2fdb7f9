/*
 * Draws the composers' top bar and holds no state: both buttons only call back to the page, which
 * decides what leaving or publishing means.
 */
import type { ReactNode } from 'react';
import { ToolkitIcon } from '../../../platform/ui/icon_font';
import { primaryColor } from '../../../platform/ui/palette';
import { useScreenSize } from '../../../platform/ui/screen_size';

/** The composers' top bar: "取消" at the left, "发布" at the right, disabled while `canPublish` is false. */
export function ComposerAppBar({
  canPublish,
  onCancel,
  onPublish,
}: {
  /**
   * Affects only the publish button; cancelling stays possible while publishing is not.
   */
  canPublish: boolean;
  onCancel: () => void;
  onPublish: () => void;
}): ReactNode {
  // The bar's height follows the screen: a sixteenth of it, rounded, so 844 gives 53.
  const screen = useScreenSize();
  return (
    <header
      className="lm-app-bar"
      style={{
        height: Math.round(screen.height / 16),
        paddingTop: 'env(safe-area-inset-top)',
        background: primaryColor,
        color: '#fff',
        justifyContent: 'space-between',
      }}
    >
      <button type="button" className="lm-composer-action" onClick={onCancel}>
        <ToolkitIcon name="close" size={20} color="#fff" />
        取消
      </button>
      <button
        type="button"
        className="lm-composer-action"
        disabled={!canPublish}
        onClick={onPublish}
      >
        <ToolkitIcon name="send" size={20} color="#fff" />
        发布
      </button>
    </header>
  );
}
