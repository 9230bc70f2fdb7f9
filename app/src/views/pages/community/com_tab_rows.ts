import { ComMsgType } from '../../../utils/types';
import {
  hasLatestMsg,
  latestMsgKind,
  latestMsgOf,
  latestMsgTime,
  latestMsgTitle,
} from '../../../view_models/support/community_latest_msg';
import { debugPrint } from '../../../utils/debug';

/** What a home-list row shows of its community's newest item. */
export interface RowLatestMsg {
  /** Milliseconds; 0 shows no time. */
  time: number;
  type: ComMsgType;
  title: string;
}

const noLatestMsg: RowLatestMsg = { time: 0, type: ComMsgType.other, title: '' };

/**
 * The newest item a row shows: the record's `latestMsg` when it holds one, else nothing (no
 * time, no label, an empty title). A kind the app does not know shows no label.
 */
export function rowLatestMsg(value: unknown): RowLatestMsg {
  const latestMsg = latestMsgOf(value);
  if (!hasLatestMsg(latestMsg)) return noLatestMsg;
  let type = ComMsgType.other;
  try {
    type = latestMsgKind(latestMsg);
  } catch (failure) {
    debugPrint(String(failure));
  }
  return { time: latestMsgTime(latestMsg), type, title: latestMsgTitle(latestMsg) };
}
