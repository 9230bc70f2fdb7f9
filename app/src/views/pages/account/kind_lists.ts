import { releaseAll } from '../../../view_models/support/release_all';
import { composeMessages, notHeldReleasing, type AnyItem } from './merged_items';

/** The three kinds of item, in the order in which they are always asked. */
export const itemKinds = ['post', 'notice', 'file'] as const;
export type ItemKind = (typeof itemKinds)[number];

/** Where the items of each kind come from. */
export interface KindSource {
  /** The next page of a kind, asked by position (the number of items of it held). */
  page(kind: ItemKind, skip: number): Promise<AnyItem[]>;
  /** Every item of a kind created at or after the time, newest first; some may be held already. */
  newerThan?(kind: ItemKind, time: number): Promise<AnyItem[]>;
}

/**
 * The posts, notices and files items of a mixed list, each kind paged on its own, one kind
 * after the other, and merged newest first.
 */
export class KindLists {
  private readonly lists: Record<ItemKind, AnyItem[]> = { post: [], notice: [], file: [] };

  constructor(private readonly source: KindSource) {}

  /** Every held item, newest first. */
  get messages(): AnyItem[] {
    return composeMessages(this.lists.post, this.lists.notice, this.lists.file);
  }

  count(kind: ItemKind): number {
    return this.lists[kind].length;
  }

  /** The next page of each kind appended; false when no kind brought anything. */
  async loadNext(): Promise<boolean> {
    let any = false;
    for (const kind of itemKinds) {
      const page = notHeldReleasing(
        await this.source.page(kind, this.lists[kind].length),
        this.lists[kind],
      );
      if (page.length === 0) continue;
      this.lists[kind].push(...page);
      any = true;
    }
    return any;
  }

  /** Per kind: the first page when none is held, else what is newer than the newest, on top. */
  async refresh(): Promise<void> {
    for (const kind of itemKinds) {
      const held = this.lists[kind];
      const newest = held[0];
      if (newest === undefined) {
        const page = await this.source.page(kind, 0);
        if (page.length > 0) this.lists[kind] = [...page];
        continue;
      }
      const newer = (await this.source.newerThan?.(kind, newest.time)) ?? [];
      this.lists[kind] = [...notHeldReleasing(newer, held), ...held];
    }
  }

  /** The page closed for good: every held item is released. */
  release(): void {
    for (const kind of itemKinds) {
      releaseAll(this.lists[kind]);
      this.lists[kind] = [];
    }
  }

  /** Takes the item of that kind out; false when it is not held. */
  remove(kind: ItemKind, objectId: string): boolean {
    const held = this.lists[kind];
    const at = held.findIndex((item) => item.data.objectId === objectId);
    if (at < 0) return false;
    held.splice(at, 1);
    return true;
  }
}
