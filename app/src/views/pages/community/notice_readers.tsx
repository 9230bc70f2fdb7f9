/*
 * Shows who has read a notice: a tappable line with a few overlapping avatars and a count, and a
 * bottom sheet listing the readers with their reading times. The line takes everything from the
 * notice it is given and, on a tap, hands the reader and time arrays to the sheet. Those two
 * arrays run in parallel, so position alone ties a time to its reader.
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../../platform/ui/bottom_sheet';
import { IconFont } from '../../../platform/ui/icon_font';
import { NetworkImage } from '../../../platform/ui/network_image';
import { useNavigator } from '../../../platform/ui/navigator';
import { primaryColor } from '../../../platform/ui/palette';
import { Timeline } from '../../../utils/timeline';
import type { NoticeViewModel } from '../../../view_models/notice_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { UserAvatar } from './user_avatar';

const avatarSize = 28;
/**
 * Upper limit for the avatars on the line; the sheet lists every reader it is handed.
 */
const shownReaders = 3;
/** Neighbouring avatars overlap by 30 % of their width. */
const avatarStep = avatarSize * 0.7;

/** The three newest readers' avatars, the newest on top at the right. */
export function ReadUsers({ users }: { users: readonly UserViewModel[] }): ReactNode {
  // Relies on the array coming newest first, since the cut keeps the front. The entry at index 0
  // gets a right offset of 0, and the later reversal renders it last, which paints it over its
  // neighbours.
  const kept = users.slice(0, shownReaders);
  // The children are absolutely positioned and give the box no width, so it is computed here: one
  // full avatar plus a step for each further one. Three readers give 28 + 19.6 * 2 = 67.2, one
  // gives 28, and none gives 0 rather than a leftover 8.4.
  const width = kept.length === 0 ? 0 : avatarSize + avatarStep * (kept.length - 1);
  return (
    <div style={{ position: 'relative', width, height: avatarSize }}>
      {kept
        .map((user, index) => (
          <span
            key={index}
            style={{ position: 'absolute', top: 0, right: index * avatarStep }}
            data-testid="reader-avatar"
          >
            <NetworkImage
              url={user.data.avatar?.url ?? ''}
              width={avatarSize}
              height={avatarSize}
              style={{ borderRadius: '50%', border: '1px solid #fff' }}
            />
          </span>
        ))
        .reverse()}
    </div>
  );
}

/** The readers line: avatars, "N人已读" and the arrow; a tap opens the readers sheet. */
export function ReadersLine({ notice }: { notice: NoticeViewModel }): ReactNode {
  // The number here is the notice's own count, while the sheet's heading counts the array passed
  // to it.
  return (
    <button
      type="button"
      className="lm-readers-line"
      onClick={() => openReadersSheet(notice.readerUsers, notice.readTimes)}
    >
      <ReadUsers users={notice.readerUsers} />
      <span>{`${notice.readersCount}人已读`}</span>
      <IconFont code={0xe63f} size={18} color="#9E9E9E" />
    </button>
  );
}

function openReadersSheet(users: readonly UserViewModel[], times: readonly number[]): void {
  void showModalBottomSheet<never>(() => <ReadUsersDetail users={users} times={times} />);
}

function ReadUsersDetail({
  users,
  times,
}: {
  users: readonly UserViewModel[];
  /**
   * Matched to `users` by index, so both must keep the same order; a reader without an entry is
   * formatted as time 0.
   */
  times: readonly number[];
}): ReactNode {
  const navigator = useNavigator();
  return (
    <div
      data-testid="readers-sheet"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '60vh' }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: '4px 16px 10px',
          fontWeight: 700,
          color: primaryColor,
        }}
      >
        <span>{`${users.length}人已读`}</span>
        <span>阅读时间</span>
      </div>
      <div className="lm-scroll" role="list" style={{ flex: 1 }}>
        {users.map((user, index) => (
          <div
            key={index}
            role="listitem"
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px' }}
          >
            <UserAvatar user={user} size={36} navigator={navigator} />
            <span style={{ flex: 1, minWidth: 0 }}>{user.name}</span>
            <span style={{ color: '#9E9E9E', fontSize: 12 }}>
              {Timeline.format(times[index] ?? 0)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
