/*
 * Checks what the home list shows when the membership query comes back empty. An empty answer
 * looks the same whether the user has no communities or the server is out of reach, so the network
 * state decides: out of reach, the holder builds the list from the stored ids and record copies;
 * otherwise the empty answer stands. Each test prepares the store and the network state before it
 * calls initCommunities.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Community } from '../../../src/models/community';
import { noteServerAnswered } from '../../../src/platform/device/network_state';
import { BmobService } from '../../../src/services/bmob';
import { LocalKeys, LocalService } from '../../../src/services/local';
import { ComStatus } from '../../../src/utils/types';
import { CommunitiesViewModel } from '../../../src/view_models/communities_view_model';
import { openMemoryStore } from './state2_support/device_store';

// vi.mock is hoisted above the imports; the rest of the module stays real and just the temporary
// directory is replaced.
vi.mock('../../../src/platform/device/file_system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  temporaryDirectory: async () => '/tmp/lumatome-offline',
}));

const me = 'user-me';

function storedCommunity(comId: string, name: string, time: number): Community {
  const community = new Community();
  community.objectId = comId;
  community.name = name;
  community.status = ComStatus.verified;
  // The list is ordered by this time: 2000 for c2 puts it before c1 with 1000.
  community.latestMsg = { id: `p-${comId}`, title: name, type: 0, time };
  return community;
}

async function storeHomeList(communities: Community[], ids: string[]): Promise<void> {
  for (const community of communities) await LocalService.saveRecordCopy('com', community);
  await LocalService.setStringListData(LocalKeys.activeCommunities, ids);
}

function online(value: boolean): void {
  vi.stubGlobal('navigator', { onLine: value });
}

/** A device that reports a network, on which the last request to the server got no answer. */
function serverGone(): void {
  online(true);
  noteServerAnswered(false);
}

beforeEach(async () => {
  await openMemoryStore();
  // The membership query fails, as it does without a network.
  vi.spyOn(BmobService, 'fetchCommunities').mockResolvedValue([]);
});

afterEach(() => {
  // The answered mark lives outside the holder, so it is reset here or the next test would start
  // with the server gone.
  noteServerAnswered(true);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the home list out of the server's reach", () => {
  test.each([
    ['the device reports no network', () => online(false)],
    ['the last request got no answer', serverGone],
  ])('%s: the stored communities of the list show, newest item first', async (_case, cut) => {
    // c-without-copy has an id in the list but no record: it is not shown, yet its id has to stay
    // stored.
    await storeHomeList(
      [storedCommunity('c1', '一班', 1_000), storedCommunity('c2', '二班', 2_000)],
      ['c1', 'c2', 'c-without-copy'],
    );
    cut();
    const holder = new CommunitiesViewModel(me);
    expect(await holder.initCommunities()).toBe(true);
    expect(holder.activeCommunities.map((community) => community.data?.name)).toEqual([
      '二班',
      '一班',
    ]);
    expect(holder.memberships).toEqual([]);
    expect(LocalService.getStringListData(LocalKeys.activeCommunities)).toEqual([
      'c1',
      'c2',
      'c-without-copy',
    ]);
  });

  test('leaves a device without a stored list as it was', async () => {
    online(false);
    const holder = new CommunitiesViewModel(me);
    await holder.initCommunities();
    expect(holder.activeCommunities).toEqual([]);
    // Stored now, the empty list would hide every community at the next start with a network.
    expect(LocalService.getStringListData(LocalKeys.activeCommunities)).toBeUndefined();
  });

  test('with the server answering, an empty membership list shows no stored copy', async () => {
    await storeHomeList([storedCommunity('c1', '一班', 1_000)], ['c1']);
    // No request is marked unanswered here, so the empty answer counts as real.
    online(true);
    const holder = new CommunitiesViewModel(me);
    await holder.initCommunities();
    expect(holder.activeCommunities).toEqual([]);
  });
});
