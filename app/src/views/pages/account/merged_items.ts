import type { FilesViewModel } from '../../../view_models/files_view_model';
import type { NoticeViewModel } from '../../../view_models/notice_view_model';
import type { PostViewModel } from '../../../view_models/post_view_model';
import { releaseAll, type Releasable } from '../../../view_models/support/release_all';

/** What a mixed list reads of an item of any kind. */
export interface MergedItem {
  readonly data: { objectId?: string };
  readonly time: number;
  readonly comId: string;
  readonly comName: string;
}

export type AnyItem = PostViewModel | NoticeViewModel | FilesViewModel;

/** One entry of the community filter: the community's objectId ("" for all) and its label. */
export interface CommunityEntry {
  value: string;
  label: string;
}

export const allCommunities: CommunityEntry = { value: '', label: '全部' };

/** Posts, notices and files items in one list, newest first. */
export function composeMessages<T extends MergedItem>(...kinds: readonly (readonly T[])[]): T[] {
  return kinds.flat().sort((a, b) => b.time - a.time);
}

/** The items of the chosen community, all of them for "". */
export function filterByCommunity<T extends MergedItem>(items: readonly T[], comId: string): T[] {
  return comId === '' ? [...items] : items.filter((item) => item.comId === comId);
}

/**
 * "全部", then each community of the items once, in the order of its newest item, labelled by
 * the name stored with that item.
 */
export function communityEntries(items: readonly MergedItem[]): CommunityEntry[] {
  const entries = [allCommunities];
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.comId)) continue;
    seen.add(item.comId);
    entries.push({ value: item.comId, label: item.comName });
  }
  return entries;
}

/** The items of `arrived` whose objectId `held` does not have, in their order. */
export function notHeld<T extends MergedItem>(arrived: readonly T[], held: readonly T[]): T[] {
  const ids = new Set(held.map((item) => item.data.objectId));
  return arrived.filter((item) => !ids.has(item.data.objectId));
}

/** As `notHeld`, releasing the arrived holders that it leaves out. */
export function notHeldReleasing<T extends MergedItem & Releasable>(
  arrived: readonly T[],
  held: readonly T[],
): T[] {
  const fresh = notHeld(arrived, held);
  releaseAll(arrived.filter((item) => !fresh.includes(item) && !held.includes(item)));
  return fresh;
}
