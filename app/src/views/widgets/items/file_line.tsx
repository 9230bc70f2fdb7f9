/*
 * Draws one file of an upload as a button with a thin rule beneath it. It holds no state and
 * starts nothing itself: the tap goes to the callback from the upload's row, which runs the
 * download and shows its progress.
 */
import type { ReactNode } from 'react';
import { du } from '../../../platform/ui/screen_size';
import { getFileImage } from '../../../utils/file_extension';
import type { StoredFileDetail } from '../../../view_models/files_view_model';
import './items.css';

/** One file of an upload: its type icon, name and size; a tap downloads and opens it. */
export function FileLine({
  file,
  onTap,
}: {
  file: StoredFileDetail;
  onTap: () => void;
}): ReactNode {
  // The icon's empty `alt` keeps screen readers to the name and size. `minWidth: 0` lets the text
  // column shrink below its content's width, so a long file name cannot push the line wider than
  // the row.
  return (
    <>
      <button type="button" className="lm-file-line" data-testid="file-line" onClick={onTap}>
        <img
          src={`/${getFileImage(file.filename)}`}
          alt=""
          width={du(110)}
          height={du(110)}
          style={{ flex: 'none' }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span className="lm-item-one-line" style={{ fontSize: du(40), color: '#212121' }}>
            {file.filename}
          </span>
          <span className="lm-item-one-line" style={{ fontSize: du(34), color: '#9E9E9E' }}>
            {file.size}
          </span>
        </span>
      </button>
      <div style={{ height: 0.5, background: '#E0E0E0' }} />
    </>
  );
}
