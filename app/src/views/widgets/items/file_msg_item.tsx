/*
 * Shows an upload with its files and runs the downloads, collecting and deleting started from it.
 * Single-file taps and the download-everything entry both pass through one wrapper that raises the
 * busy state, feeds the progress ring and lowers the state again at the end. Deleting has its own
 * flag from a hook, and either flag blocks the row. The transfers and most of their messages live
 * in the helper modules; this component ties them to the row's state.
 */
import { useState, type ReactNode } from 'react';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { useNotifier } from '../../../platform/ui/notifier_provider';
import { ProgressRing } from '../../../platform/ui/progress_ring';
import { du, useScreenSize } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { spinnerColor } from '../../../platform/ui/palette';
import { ComMsgType } from '../../../utils/types';
import { Timeline } from '../../../utils/timeline';
import type { FilesViewModel } from '../../../view_models/files_view_model';
import { showBottomMenu } from '../bottom_menu';
import { downloadRingValue } from './download_ring';
import { collectLabel, toggleFileCollect } from './file_collect';
import { downloadAll, downloadAndOpen, type RowProgress } from './file_downloads';
import { FileLine } from './file_line';
import { RowBusy } from './row_busy';
import { RowMenuButton } from './row_menu_button';
import { useRowDelete } from './use_row_delete';
import { useRowReadMark } from './use_row_read_mark';
import './items.css';

const ringTrack = '#EEEEEE';

/**
 * The row of one upload: its title, one line per file (a tap downloads and opens that file),
 * time and author, and a menu to collect, download everything and, with `allowDelete`, delete.
 * While a download or the delete runs the row ignores input. Creating the row marks the upload
 * read.
 */
export function FileMsgItem({
  data,
  allowDelete,
}: {
  data: FilesViewModel;
  allowDelete: boolean;
}): ReactNode {
  useScreenSize();
  useNotifier(data);
  useRowReadMark(data, ComMsgType.file);
  const { deleting, runDelete } = useRowDelete(data, 'file');
  const [downloading, setDownloading] = useState(false);
  // One progress value serves the whole row. That is enough because the row is blocked while busy,
  // so a second download cannot be started from it meanwhile.
  const [progress, setProgress] = useState(0);
  const mounted = useMounted();

  // Wraps any download work: the ring starts again from 0, `work` gets a reporter that takes the
  // fraction and ignores the path, and `finally` ends the busy state even when the work rejects.
  // The rejection itself still reaches the caller.
  const withDownload = async (work: (progress: RowProgress) => Promise<void>): Promise<void> => {
    setDownloading(true);
    setProgress(0);
    try {
      await work((fraction) => {
        // A download can outlast the row, for instance when the page is closed, so state is
        // touched only while the row is mounted.
        if (mounted.current) setProgress(fraction);
      });
    } finally {
      if (mounted.current) setDownloading(false);
    }
  };
  const onDownloadAll = async (): Promise<void> => {
    showToast('开始下载文件...');
    // The wrapper returns no value, so the outcome is carried out through this variable. It starts
    // as false and becomes true only if `downloadAll` reports success.
    let done = false;
    await withDownload(async (report) => {
      done = await downloadAll(data, report);
    });
    // Comes after the wrapper has finished, so the row is free again by then. It does not depend
    // on the row being mounted, so the result is told even after the user has left the page.
    showToast(done ? '文件已全部下载完毕' : '部分文件下载失败');
  };
  const onMenu = (): void => {
    // Labels and actions are matched by position, so an entry must be added to both arrays at the
    // same place. The collect label is worked out anew at each opening and follows the current
    // collect state.
    const labels = [collectLabel(data), '下载'];
    const actions = [() => toggleFileCollect(data), onDownloadAll];
    if (allowDelete) {
      labels.push('删除');
      actions.push(runDelete);
    }
    void showBottomMenu(labels, actions);
  };

  // A running download takes precedence over the delete's dots. The ring's value is undefined for
  // a negative fraction, which makes it turn without filling; 0.4 fills it to 0.4, and 1.2 is cut
  // to 1.
  const indicator = downloading ? (
    <ProgressRing
      value={downloadRingValue(progress)}
      size={36}
      strokeWidth={3}
      color={spinnerColor}
      trackColor={ringTrack}
    />
  ) : (
    <ChasingDots />
  );
  return (
    <article
      className="lm-item-row"
      data-testid="file-row"
      data-id={data.data.objectId}
      style={{ padding: `${du(36)}px ${du(43)}px` }}
    >
      <RowBusy busy={downloading || deleting} blocking indicator={indicator}>
        <div className="lm-item-one-line" style={{ fontWeight: 'bold', fontSize: du(44) }}>
          {data.data.title ?? ''}
        </div>
        {data.filesDetail.map((file, index) => (
          <FileLine
            key={index}
            file={file}
            onTap={() => void withDownload((report) => downloadAndOpen(data, file, report))}
          />
        ))}
        <div className="lm-item-bottom" style={{ fontSize: du(36), marginTop: du(16) }}>
          <span>{Timeline.format(data.time)}</span>
          <span className="lm-item-bar" />
          <span className="lm-item-one-line" style={{ flex: 1 }}>
            {data.authorName}
          </span>
          <RowMenuButton onPress={onMenu} />
        </div>
      </RowBusy>
    </article>
  );
}
