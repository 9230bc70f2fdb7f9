import type Parse from 'parse/node';
import type { CloudContext } from '../cloud_context.js';
import { rowById } from './memberships.js';

/** The three kinds of item by their number in a community's newest-item object. */
export const itemKinds = [
  { className: 'Post', titleColumn: 'content' },
  { className: 'Notice', titleColumn: 'title' },
  { className: 'Files', titleColumn: 'title' },
] as const;

/** The mark in front of the title of a newest item that was deleted since. */
const deletedMark = '[已删]';

interface LatestMsg {
  id: string;
  title: string;
  type: number;
  time: number;
}

function asLatestMsg(value: unknown): LatestMsg | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, title, type, time, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return undefined;
  if (typeof id !== 'string' || typeof title !== 'string') return undefined;
  if (typeof type !== 'number' || itemKinds[type] === undefined) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  return { id, title, type, time };
}

async function namesItemOf(
  context: CloudContext,
  latest: LatestMsg,
  communityId: string,
): Promise<boolean> {
  const kind = itemKinds[latest.type];
  if (kind === undefined) return false;
  const item = await rowById(context, kind.className, latest.id);
  return item?.get('comId') === communityId && item.get(kind.titleColumn) === latest.title;
}

function marksStoredDeleted(latest: LatestMsg, stored: unknown): boolean {
  const before = asLatestMsg(stored);
  return (
    before !== undefined &&
    before.id === latest.id &&
    before.type === latest.type &&
    before.time === latest.time &&
    latest.title === deletedMark + before.title
  );
}

/**
 * Whether a member may set this newest-item object: one naming an item of this community with
 * its title, or the stored one with its title marked deleted.
 */
export async function isLatestMsgOf(
  context: CloudContext,
  value: unknown,
  community: Parse.Object,
  stored: unknown,
): Promise<boolean> {
  const latest = asLatestMsg(value);
  if (latest === undefined || community.id === undefined) return false;
  if (marksStoredDeleted(latest, stored)) return true;
  return namesItemOf(context, latest, community.id);
}
