import { Fragment } from 'react';
import { BottomSheet, showDialog } from '../../platform/ui/dialog';

/** The answer of the "取消" row. */
const cancelAnswer = 'cancel';

/**
 * The action menu: one row per label and a "取消" row. After the sheet has closed, the action
 * of the first label equal to the chosen one is started and not waited for.
 */
export async function showBottomMenu(
  labels: readonly string[],
  actions: readonly (() => unknown)[],
): Promise<void> {
  const answer = await showDialog<string>((close) => (
    <BottomSheet>
      {labels.map((label, index) => (
        <Fragment key={index}>
          {index > 0 && <div style={{ height: 1, background: '#EEEEEE' }} />}
          <button type="button" className="lm-menu-row" onClick={() => close(label)}>
            {label}
          </button>
        </Fragment>
      ))}
      <div style={{ height: 8, background: 'rgba(158, 158, 158, 0.2)' }} />
      <button
        type="button"
        className="lm-menu-row lm-menu-cancel"
        onClick={() => close(cancelAnswer)}
      >
        取消
      </button>
    </BottomSheet>
  ));
  if (answer === undefined || answer === cancelAnswer) return;
  const index = labels.indexOf(answer);
  if (index >= 0) void actions[index]?.();
}
