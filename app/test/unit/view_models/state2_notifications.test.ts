import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Interaction } from '../../../src/models/interaction';
import { System } from '../../../src/models/system';
import { BmobService } from '../../../src/services/bmob';
import { InteractionsViewModel } from '../../../src/view_models/interactions_view_model';
import { SystemsViewModel } from '../../../src/view_models/systems_view_model';
import { openMemoryStore } from './state2_support/device_store';
import { RealtimeFeed } from './state2_support/realtime_feed';

vi.mock('../../../src/platform/device/file_system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  temporaryDirectory: async () => '/tmp/lumatome-notifications',
}));

/**
 * Replaced before each test, so a change reaches only the holders of the running test.
 */
let feed: RealtimeFeed;

beforeEach(async () => {
  await openMemoryStore();
  feed = new RealtimeFeed().install();
  vi.spyOn(BmobService, 'fetchUnreadInteractionCount').mockResolvedValue(0);
  vi.spyOn(BmobService, 'fetchUnreadSystemCount').mockResolvedValue(0);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function systemRow(id: string): System {
  const row = new System();
  row.objectId = id;
  row.toUserId = 'me';
  row.content = `notice ${id}`;
  row.isRead = false;
  return row;
}

describe('unread counts', () => {
  // A row counts only if it is addressed to this user and still unread. The two tables name the
  // addressee differently: to for Interaction, toUserId for System.
  test.each([
    { table: 'Interaction', row: { objectId: 'i1', to: 'me', isRead: false }, count: 1 },
    { table: 'Interaction', row: { objectId: 'i1', to: 'someone', isRead: false }, count: 0 },
    { table: 'Interaction', row: { objectId: 'i1', to: 'me', isRead: true }, count: 0 },
    { table: 'System', row: { objectId: 's1', toUserId: 'me', isRead: false }, count: 1 },
    { table: 'System', row: { objectId: 's1', toUserId: 'someone', isRead: false }, count: 0 },
    { table: 'System', row: { objectId: 's1', toUserId: 'me', isRead: true }, count: 0 },
  ])('a $table change $row makes the count $count', async ({ table, row, count }) => {
    const holder =
      table === 'Interaction' ? new InteractionsViewModel('me') : new SystemsViewModel('me');
    await (holder instanceof InteractionsViewModel
      ? holder.initInteractions()
      : (holder as SystemsViewModel).initSystems());
    const notified = vi.fn();
    // Added after the initialisation, so only calls caused by the pushed change are counted.
    holder.addListener(notified);
    feed.changeTable(table, row);
    expect(holder.unreadCount).toBe(count);
    // The count doubles as the number of calls: one for a counted row, none for an ignored one.
    expect(notified).toHaveBeenCalledTimes(count);
  });

  test('the count never goes below zero, so the next notification still shows', async () => {
    const holder = new SystemsViewModel('me');
    await holder.initSystems();
    // Called at zero. If the count fell to -1, the next notification would only bring it back to 0
    // and stay unnoticed.
    holder.decreaseUnreadCount();
    expect(holder.unreadCount).toBe(0);
    feed.changeTable('System', { objectId: 's1', toUserId: 'me', isRead: false });
    expect(holder.unreadCount).toBe(1);
  });

  test('no interaction is sent to oneself', async () => {
    const added = vi.spyOn(BmobService, 'add');
    expect(await new InteractionsViewModel('me').newInteraction({ toUserId: 'me' })).toBe(false);
    expect(added).not.toHaveBeenCalled();
  });
});

describe('pages asked by position', () => {
  test('a page shifted by a new notification drops the rows the list already holds', async () => {
    const rows = ['s5', 's4', 's3', 's2', 's1'].map(systemRow);
    const page = vi.spyOn(BmobService, 'fetchSystems');
    const holder = new SystemsViewModel('me');
    // The holder takes the start position first and the page size second. This stub plays rows 1
    // and 2 of the list, s4 and s3.
    page.mockResolvedValueOnce(rows.slice(1, 3));
    expect((await holder.fetchSystems(0, 2)).map((item) => item.data.objectId)).toEqual([
      's4',
      's3',
    ]);
    // s5 arrived on top meanwhile: the second page starts one row early.
    page.mockResolvedValueOnce(rows.slice(2, 4));
    // The page brings s3 and s2, and s3 is already held, so only s2 is new.
    expect((await holder.fetchSystems(2, 2)).map((item) => item.data.objectId)).toEqual(['s2']);
    expect(page).toHaveBeenLastCalledWith('me', 2, 2);
    page.mockResolvedValueOnce(rows.slice(0, 2));
    // Starting at position 0 begins the list anew, so s4 is returned again although it was held
    // before.
    expect((await holder.fetchSystems(0, 2)).map((item) => item.data.objectId)).toEqual([
      's5',
      's4',
    ]);
  });

  test('paging goes on past a page that holds only rows the list has', async () => {
    // The table, newest first; new notifications go on top.
    let table = ['s4', 's3', 's2', 's1'].map(systemRow);
    vi.spyOn(BmobService, 'fetchSystems').mockImplementation(async (_user, limit, skip) =>
      table.slice(skip, skip + limit),
    );
    const holder = new SystemsViewModel('me');
    const ids = (items: { data: { objectId?: string | null } }[]) =>
      items.map((item) => item.data.objectId);
    expect(ids(await holder.fetchSystems(0, 2))).toEqual(['s4', 's3']);
    table = [...['s6', 's5'].map(systemRow), ...table];
    // With s6 and s5 on top, position 2 yields s4 and s3, both held. Answering with an empty page
    // would look like the end of the list, so the holder reads on and finds s2 and s1.
    expect(ids(await holder.fetchSystems(2, 2))).toEqual(['s2', 's1']);
    // Only known rows follow from position 4, and then the table ends, so this empty answer is the
    // real end.
    expect(ids(await holder.fetchSystems(4, 2))).toEqual([]);
  });

  test('a read mark that fails to save keeps the row read here', async () => {
    vi.spyOn(BmobService, 'fetchInteractions').mockResolvedValue([
      Object.assign(new Interaction(), { objectId: 'i1', isRead: false }),
    ]);
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue(undefined);
    const [item] = await new InteractionsViewModel('me').fetchInteractions(0);
    // The failed save is reported, but the row stays read locally. The second call therefore
    // answers true without another write.
    expect(await item?.markRead()).toBe(false);
    expect(item?.data.isRead).toBe(true);
    expect(await item?.markRead()).toBe(true);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
