import { SerialQueue } from './serial_queue';

/** The parts of a read-state row (`PostStatus`, `NoticeStatus`, `FilesStatus`) kept here. */
export interface StatusRow {
  objectId?: string | null;
  createdAt?: string;
  isCollect?: boolean;
  isLike?: boolean;
}

export type StatusFlag = 'isCollect' | 'isLike';

/** How one kind of read-state row is looked up, created and changed in the cloud. */
export interface StatusRowCloud<S extends StatusRow> {
  /** The user's row for the item, or none (also when the lookup failed). */
  fetch(userId: string): Promise<S | undefined>;
  add(row: S): Promise<{ objectId: string; createdAt?: string } | undefined>;
  /** Writes one flag of the row with that objectId; the new update time, or none. */
  updateFlag(objectId: string, flag: StatusFlag, value: boolean): Promise<string | undefined>;
  /** Whether the saved row keeps its creation time. */
  keepsCreatedAt: boolean;
}

/**
 * The signed-in user's read-state row of one item. One read mark runs at a time, so a second
 * one finds the row the first has saved; a lookup that answered nothing saves a row only when
 * none exists (the cloud keeps one row per user and item and refuses a second), and otherwise
 * takes the row that is there. Flag changes send only the flag, one after another; a failed
 * one puts the flag back unless a later change has set it since.
 */
export class ReadStateRow<S extends StatusRow> {
  row: S | undefined;
  private readonly marks = new SerialQueue();
  private readonly flags = new SerialQueue();

  constructor(private readonly cloud: StatusRowCloud<S>) {}

  /**
   * Finds the user's row or saves `newRow()` (not collected, not liked): how a row came to be
   * held, or none when no row is held.
   */
  markRead(userId: string, newRow: () => S): Promise<'found' | 'created' | undefined> {
    return this.marks.run(async () => {
      const found = await this.cloud.fetch(userId);
      if (found !== undefined) {
        this.row = found;
        return 'found';
      }
      const created = newRow();
      const saved = await this.cloud.add(created);
      if (saved !== undefined) {
        created.objectId = saved.objectId;
        if (this.cloud.keepsCreatedAt) created.createdAt = saved.createdAt;
        this.row = created;
        return 'created';
      }
      const existing = await this.cloud.fetch(userId);
      if (existing === undefined) return undefined;
      this.row = existing;
      return 'found';
    });
  }

  async isRead(userId: string): Promise<boolean> {
    return (await this.cloud.fetch(userId)) !== undefined;
  }

  /** Flips the flag at once and saves it; false without a row or when the save failed. */
  flip(flag: StatusFlag): Promise<boolean> {
    const row = this.row;
    const objectId = row?.objectId;
    if (!row || !objectId) return Promise.resolve(false);
    const value = !row[flag];
    row[flag] = value;
    return this.flags.run(async () => {
      const updated = await this.cloud.updateFlag(objectId, flag, value);
      if (updated !== undefined) return true;
      if (row[flag] === value) row[flag] = !value;
      return false;
    });
  }
}
