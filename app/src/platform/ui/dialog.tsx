import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from './navigator';
import { popupRoute } from './navigator_controller';
import type { RouteEntry } from './route_stack';
import './ui.css';

/**
 * Dialogs and sheets are routes of the app's navigator: they lie over the current page, the
 * back key closes them without an answer, and pages pushed from them open above them.
 */
export type CloseDialog<T> = (answer?: T) => void;

export interface DialogOptions {
  /** A tap beside the dialog closes it without an answer. */
  barrierDismissible?: boolean;
}

/** Shows what `render` draws; completes with the answer given to `close`, undefined when dismissed. */
export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  { barrierDismissible = true }: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = appNavigator();
  const close: CloseDialog<T> = (answer) => {
    navigator.stack.remove(entry, answer);
  };
  const answered = navigator.push<T>(popupRoute(render(close), barrierDismissible));
  const entry: RouteEntry<ReactNode> = navigator.stack.top;
  return answered;
}

export interface DialogAction {
  label: string;
  onPress?: () => void;
  color?: string;
  bold?: boolean;
  /** Shown but not tappable. */
  disabled?: boolean;
}

/** The centred alert dialog: an optional title, the content, the buttons in a row at the end. */
export function AlertDialog({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content: ReactNode;
  actions: readonly DialogAction[];
}): ReactNode {
  return (
    <div className="lm-dialog" role="dialog" aria-modal="true">
      {title !== undefined && <div className="lm-dialog-title">{title}</div>}
      <div className="lm-dialog-content">{content}</div>
      <div className="lm-dialog-actions">
        {actions.map((action, index) => {
          const style: CSSProperties = {
            color: action.color,
            fontWeight: action.bold ? 600 : undefined,
          };
          return (
            <button
              key={index}
              type="button"
              className="lm-dialog-action"
              style={style}
              disabled={action.disabled}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A sheet that rises from the bottom, its two top corners rounded, as tall as its content. */
export function BottomSheet({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div className="lm-sheet" role="dialog" aria-modal="true">
      {children}
    </div>
  );
}
