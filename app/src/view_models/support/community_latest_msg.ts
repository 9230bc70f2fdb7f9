import { ComMsgType } from '../../utils/types';
import { itemTimeOf } from './item_time';

/** A community's newest item as its record keeps it under `latestMsg`. */
export type LatestMsg = Record<string, unknown>;

/** The mark put in front of the title of a newest item that has since been deleted. */
export const deletedTitleMark = '[已删]';

/** The newest-item object of a saved item, keys in their stored order. */
export function buildLatestMsg(
  msgId: string,
  title: string,
  type: ComMsgType,
  createdAt: string,
): LatestMsg {
  return { id: msgId, title, type: Number(type), time: itemTimeOf(createdAt) };
}

/** The stored object, or the empty object when the record holds none. */
export function latestMsgOf(value: unknown): LatestMsg {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as LatestMsg)
    : {};
}

export function latestMsgId(latestMsg: LatestMsg | undefined): string | undefined {
  const id = latestMsg?.id;
  return typeof id === 'string' ? id : undefined;
}

export function latestMsgTitle(latestMsg: LatestMsg | undefined): string {
  const title = latestMsg?.title;
  return typeof title === 'string' ? title : '';
}

/** Milliseconds of the newest item; 0 when there is none. */
export function latestMsgTime(latestMsg: LatestMsg | undefined): number {
  const time = latestMsg?.time;
  return typeof time === 'number' ? time : 0;
}

export function hasLatestMsg(latestMsg: LatestMsg | undefined | null): boolean {
  return latestMsg !== undefined && latestMsg !== null && Object.keys(latestMsg).length > 0;
}

/** The kind named by "type"; a missing object is the kind other. A number past the kinds fails. */
export function latestMsgKind(latestMsg: LatestMsg | undefined): ComMsgType {
  const type = latestMsg?.type ?? ComMsgType.other;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > ComMsgType.other) {
    throw new RangeError(`${String(type)} is not a kind of newest item.`);
  }
  return type as ComMsgType;
}

export function isDeletedTitle(title: string): boolean {
  return title.startsWith(deletedTitleMark);
}

/** Same keys with equal values, compared entry by entry. */
export function sameLatestMsg(first: LatestMsg, second: LatestMsg): boolean {
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) return false;
  return keys.every((key) => key in second && first[key] === second[key]);
}
