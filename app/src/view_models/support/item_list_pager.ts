/** What the pager reads of a listed item record. */
export interface ListedRecord {
  objectId?: string | null;
  author?: { objectId?: string | null; createdAt?: string | null } | null;
}

/** An item holder that loads its related data for the signed-in user. */
export interface PreparedItem {
  fetchRelatedData(userId: string): Promise<void>;
}

/** One answer of a list query: a missing entry stands for a row whose item is gone. */
export type ListAnswer<R> = readonly (R | null | undefined)[];

/**
 * Builds one holder per record, in order, each prepared before the next one is built; an error
 * while one of them loads ends the whole call with that error.
 */
export async function prepareItems<R, H extends PreparedItem>(
  records: readonly R[],
  build: (record: R) => H,
  userId: string,
): Promise<H[]> {
  const items: H[] = [];
  for (const record of records) {
    const item = build(record);
    await item.fetchRelatedData(userId);
    items.push(item);
  }
  return items;
}

function isComplete<R extends ListedRecord>(record: R | null | undefined): record is R {
  // An author that the query could not include arrives as a bare reference without its row.
  return !!record?.objectId && !!record.author?.objectId && !!record.author.createdAt;
}

/**
 * One list of item holders that a screen fills page by page, asking by position (the number of
 * items it shows). Items already in the list are dropped; rows whose item or author is missing
 * are left out but still counted, each once, so the next page starts after them. A page of nothing but
 * such rows goes on to the following page, so that an empty answer still means the end.
 */
export class ItemListPager<R extends ListedRecord, H extends PreparedItem> {
  private readonly heldIds = new Set<string>();
  /** The rows left out so far, so that one answered again is not counted twice. */
  private readonly leftOutIds = new Set<string>();
  private leftOut = 0;

  constructor(private readonly build: (record: R) => H) {}

  async page(
    userId: string,
    limit: number,
    skip: number,
    query: (limit: number, skip: number) => Promise<ListAnswer<R>>,
  ): Promise<H[]> {
    if (skip === 0) {
      this.heldIds.clear();
      this.leftOutIds.clear();
      this.leftOut = 0;
    }
    let position = skip + this.leftOut;
    for (;;) {
      const answer = await query(limit, position);
      const items = await this.prepareNew(answer, userId);
      if (items.length > 0 || limit <= 0 || answer.length < limit) return items;
      position += answer.length;
    }
  }

  /** Items made at or after the list's newest one that it does not hold; they go on top. */
  async latest(userId: string, query: () => Promise<ListAnswer<R>>): Promise<H[]> {
    return this.prepareNew(await query(), userId);
  }

  private async prepareNew(answer: ListAnswer<R>, userId: string): Promise<H[]> {
    const fresh: R[] = [];
    const seen = new Set<string>();
    const leftOutIds = new Set<string>();
    let leftOut = 0;
    for (const record of answer) {
      if (!isComplete(record)) {
        // A row whose author is missing still has its own objectId.
        const leftOutId = (record as ListedRecord | null | undefined)?.objectId;
        if (!leftOutId) leftOut += 1;
        else if (!this.leftOutIds.has(leftOutId)) leftOutIds.add(leftOutId);
        continue;
      }
      const id = record.objectId as string;
      if (this.heldIds.has(id) || seen.has(id)) continue;
      seen.add(id);
      fresh.push(record);
    }
    const items = await prepareItems(fresh, this.build, userId);
    // Only a list that was answered whole counts as held.
    this.leftOut += leftOut + leftOutIds.size;
    for (const id of leftOutIds) this.leftOutIds.add(id);
    for (const id of seen) this.heldIds.add(id);
    return items;
  }
}
