/*
 * Deletes posts and files through the row's delete action and checks what the cloud keeps as the
 * community's newest message and which delete events are announced. founderOf prepares a signed-in
 * founder with a community and its holders. Results are read through newly built view models,
 * which show what was saved and not what an older holder still has in memory.
 */
import { writeFile } from 'node:fs/promises';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { LocalService } from '../../../src/services/local';
import { eventBus, MsgDeleteEvent } from '../../../src/utils/event';
import { CommunitiesViewModel } from '../../../src/view_models/communities_view_model';
import type { CommunityViewModel } from '../../../src/view_models/community_view_model';
import { deleteItemFromRow } from '../../../src/views/widgets/items/item_delete';
import { eventually, present } from '../../unit/view_models/state2_support/cloud_device';
import { verifiedCommunity } from '../cloud/cloud_session';
import { actAs, freshName, signUpAccount, startApp } from './state1_support/app_session';

beforeAll(startApp);

async function newestIsSaved(holder: CommunityViewModel, itemId: string | undefined) {
  // The newest message may be updated after the call that created the item has returned, so this
  // polls for up to ten seconds.
  await vi.waitFor(() => expect(holder.data?.latestMsg?.id).toBe(itemId), { timeout: 10_000 });
}

/** A new account, signed in, with the verified community it founded, held by its holders. */
async function founderOf(name: string) {
  const account = await signUpAccount();
  // The account is made the acting one before its community is founded and loaded.
  await actAs(account);
  const community = await verifiedCommunity(account.user.objectId ?? '', name);
  const communities = new CommunitiesViewModel(account.user.objectId ?? '');
  await communities.initCommunities();
  return { account, communities, holder: communities.getComViewModel(community.objectId ?? '') };
}

describe("a row's delete", () => {
  test("marks the community's newest message deleted only when it was the deleted item", async () => {
    const { account, communities, holder } = await founderOf(freshName('删除'));
    const deleted: string[] = [];
    eventBus.on(MsgDeleteEvent).listen((event) => deleted.push(`${event.type}:${event.id}`));

    const post = present(
      await holder.newPost({ author: account.user, content: '最新的帖子', images: [] }),
    );
    // Waits here so that the post's update is not still under way when the upload becomes the
    // newest item.
    await newestIsSaved(holder, post.data.objectId);
    const document = `${LocalService.tempDir}/${freshName('notes')}.txt`;
    await writeFile(document, '复习要点');
    const upload = present(
      await holder.newFiles({ author: account.user, title: '期末复习资料', fs: [document] }),
    );
    await newestIsSaved(holder, upload.data.objectId);
    // The post is still the community's newest post, but no longer its newest item.
    expect(holder.latestPostId).toBe(post.data.objectId);

    // The post is the older item now, so deleting it must leave the upload's title untouched in
    // the newest message.
    expect(await deleteItemFromRow(post, 'post', communities)).toBe(true);
    const fresh = new CommunitiesViewModel(account.user.objectId ?? '');
    await fresh.initCommunities();
    expect(fresh.getComViewModel(holder.objectId).data?.latestMsg?.title).toBe('期末复习资料');

    // This item is the newest one, so its title must come back with the deleted mark in front.
    expect(await deleteItemFromRow(upload, 'file', communities)).toBe(true);
    const again = new CommunitiesViewModel(account.user.objectId ?? '');
    await again.initCommunities();
    expect(again.getComViewModel(holder.objectId).data?.latestMsg?.title).toBe(
      '[已删]期末复习资料',
    );
    // Comparing the whole list checks the order, post before file, and that each delete was
    // announced once.
    await eventually(() =>
      expect(deleted).toEqual([`post:${post.data.objectId}`, `file:${upload.data.objectId}`]),
    );
    // All three holders are released, the two built only for checking included.
    for (const held of [communities, fresh, again]) held.dispose();
  });

  test('a failed delete is told and announces nothing', async () => {
    const { account, communities, holder } = await founderOf(freshName('失败'));
    const post = present(
      await holder.newPost({ author: account.user, content: '别人删不掉', images: [] }),
    );
    await newestIsSaved(holder, post.data.objectId);
    // Someone else may not delete it: the cloud refuses.
    const other = await signUpAccount();
    // The delete below runs as the second account, which did not write the post.
    await actAs(other);
    const deleted: string[] = [];
    eventBus.on(MsgDeleteEvent).listen((event) => deleted.push(event.id));
    const otherCommunities = new CommunitiesViewModel(other.user.objectId ?? '');
    expect(await deleteItemFromRow(post, 'post', otherCommunities)).toBe(false);
    // Switches back to the founder before reloading the founder's communities.
    await actAs(account);
    const fresh = new CommunitiesViewModel(account.user.objectId ?? '');
    await fresh.initCommunities();
    expect(fresh.getComViewModel(holder.objectId).data?.latestMsg?.title).toBe('别人删不掉');
    // Checked after the reload, so an event announced somewhat late would be caught as well.
    expect(deleted).toEqual([]);
    for (const held of [communities, otherCommunities, fresh]) held.dispose();
  });
});
