/*
 * Checks how a holder finds or creates a user's read-state row and changes its flags, against a
 * table in memory that can be told to fail. A read mark looks the row up, saves a new one if none
 * is found, and looks again if the save is refused. A flag change works on the row a read mark has
 * left in the holder, so markRead comes before flip. The held row and the stored one must agree
 * after a failed flag change.
 */
import { describe, expect, test } from 'vitest';
import {
  ReadStateRow,
  type StatusFlag,
  type StatusRow,
  type StatusRowCloud,
} from '../../../src/view_models/support/read_state_row';

interface Row extends StatusRow {
  userId: string;
}

/** A status table that keeps one row per user, as the cloud's uniqueness does. */
class FakeStatusTable implements StatusRowCloud<Row> {
  readonly rows = new Map<string, Row>();
  readonly flagWrites: [StatusFlag, boolean][] = [];
  failNextLookups = 0;
  failNextFlagWrites = 0;
  keepsCreatedAt = false;
  private nextId = 1;

  async fetch(userId: string): Promise<Row | undefined> {
    // Yields once, so that two calls started together interleave as real requests would.
    await Promise.resolve();
    if (this.failNextLookups > 0) {
      this.failNextLookups -= 1;
      return undefined;
    }
    const stored = this.rows.get(userId);
    // A copy, so that a change to the held row does not show up in the table without a write.
    return stored && { ...stored };
  }

  async add(row: Row) {
    await Promise.resolve();
    // No await stands between this check and the set below, so of two saves at once the second is
    // refused.
    if (this.rows.has(row.userId)) return undefined;
    const objectId = `s${this.nextId++}`;
    this.rows.set(row.userId, { ...row, objectId });
    return { objectId, createdAt: '2026-01-01 00:00:00' };
  }

  async updateFlag(objectId: string, flag: StatusFlag, value: boolean) {
    await Promise.resolve();
    // Noted before the failure check, so failed writes are listed too.
    this.flagWrites.push([flag, value]);
    if (this.failNextFlagWrites > 0) {
      this.failNextFlagWrites -= 1;
      return undefined;
    }
    const stored = [...this.rows.values()].find((r) => r.objectId === objectId);
    if (stored === undefined) return undefined;
    stored[flag] = value;
    return '2026-01-01 00:00:01';
  }
}

const newRow = (): Row => ({ userId: 'me', isCollect: false, isLike: false });

describe('read-state row', () => {
  test('two read marks at once save one row', async () => {
    const table = new FakeStatusTable();
    const state = new ReadStateRow(table);
    const outcomes = await Promise.all([
      state.markRead('me', newRow),
      state.markRead('me', newRow),
    ]);
    expect(outcomes).toEqual(['created', 'found']);
    expect(table.rows.size).toBe(1);
    expect(state.row?.objectId).toBe('s1');
  });

  test('a failed lookup of an existing row saves nothing and takes the row', async () => {
    const table = new FakeStatusTable();
    await new ReadStateRow(table).markRead('me', newRow);
    // The first lookup fails, the save is refused because the row exists, and the second lookup
    // finds it.
    table.failNextLookups = 1;
    const state = new ReadStateRow(table);
    expect(await state.markRead('me', newRow)).toBe('found');
    expect(table.rows.size).toBe(1);
    expect(state.row?.objectId).toBe('s1');
  });

  test('a read mark that can neither find nor save a row holds nothing', async () => {
    const table = new FakeStatusTable();
    await new ReadStateRow(table).markRead('me', newRow);
    // Both the lookup before the save and the one after it fail.
    table.failNextLookups = 2;
    const state = new ReadStateRow(table);
    expect(await state.markRead('me', newRow)).toBeUndefined();
    expect(state.row).toBeUndefined();
  });

  test('a flag change sends only that flag and a failed one restores it', async () => {
    const table = new FakeStatusTable();
    const state = new ReadStateRow(table);
    await state.markRead('me', newRow);
    expect(await state.flip('isLike')).toBe(true);
    table.failNextFlagWrites = 1;
    expect(await state.flip('isCollect')).toBe(false);
    expect(state.row).toMatchObject({ isLike: true, isCollect: false });
    expect(table.flagWrites).toEqual([
      ['isLike', true],
      ['isCollect', true],
    ]);
    expect(table.rows.get('me')).toMatchObject({ isLike: true, isCollect: false });
  });

  test.each([
    ['both saved', 0, true],
    ['the first failed', 1, false],
  ])(
    'two quick taps end as the last tap left the flag (%s)',
    async (_case, failures, firstSaved) => {
      const table = new FakeStatusTable();
      const state = new ReadStateRow(table);
      await state.markRead('me', newRow);
      table.failNextFlagWrites = failures;
      // The flag goes false, true, false: the second tap starts from the first tap's value even
      // before that is saved. If the first write fails, its undo must not replace the second tap's
      // false.
      const [first, second] = await Promise.all([state.flip('isLike'), state.flip('isLike')]);
      expect(first).toBe(firstSaved);
      expect(second).toBe(true);
      expect(state.row?.isLike).toBe(false);
      expect(table.rows.get('me')?.isLike).toBe(false);
    },
  );

  test('the last tap failing puts back the value the cloud kept', async () => {
    const table = new FakeStatusTable();
    const state = new ReadStateRow(table);
    await state.markRead('me', newRow);
    await state.flip('isLike');
    table.failNextFlagWrites = 1;
    // The saved value is true, the tap tries false, and the failure brings true back.
    expect(await state.flip('isLike')).toBe(false);
    expect(state.row?.isLike).toBe(true);
    expect(table.rows.get('me')?.isLike).toBe(true);
  });

  test('a flag change before the read mark holds a row saves nothing', async () => {
    const table = new FakeStatusTable();
    expect(await new ReadStateRow(table).flip('isCollect')).toBe(false);
    expect(table.flagWrites).toEqual([]);
  });
});
