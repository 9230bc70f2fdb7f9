/** What the pager reads of a notification row. */
export interface NotificationRow {
  objectId?: string | null;
}

/**
 * The notifications one list has been given, asked by position: a page starting at 0 begins a
 * new list; later answers drop the rows the list already holds (new rows on top shift the old
 * ones down a page), and repeated rows within one answer.
 */
export class NotificationPager<R extends NotificationRow> {
  private readonly heldIds = new Set<string>();

  /** The rows of an answer that the list does not hold yet. */
  fresh(answer: readonly R[], startsNewList: boolean): R[] {
    if (startsNewList) this.heldIds.clear();
    const seen = new Set<string>();
    return answer.filter((row) => {
      const id = row.objectId;
      if (!id) return true;
      if (this.heldIds.has(id) || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  /** Counts the rows as held once the list has been handed out. */
  hold(rows: readonly R[]): void {
    for (const row of rows) if (row.objectId) this.heldIds.add(row.objectId);
  }
}
