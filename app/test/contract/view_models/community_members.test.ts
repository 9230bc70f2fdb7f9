/*
 * Fills a community with 131 members through operator requests and checks that the view model
 * lists each of them once, with the owner in front. The users are created first, because the
 * member rows point to their objectIds.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { asOperator, freshPhone } from '../support/test_server';
import { closeDevices, openDevice } from '../../unit/view_models/state2_support/cloud_device';

afterEach(closeDevices);

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});

/** Runs the requests as the operators, fifty to a batch; the created objectIds in order. */
async function inBatches(requests: { method: string; path: string; body: object }[]) {
  const ids: string[] = [];
  // 130 requests go out as 50, 50 and 30. The batches run one after another, which keeps the ids
  // in request order.
  for (let at = 0; at < requests.length; at += 50) {
    // asOperator puts "/api" before the batch path itself, while the paths inside the batch must
    // carry it.
    const answers = (await asOperator('POST', '/batch', {
      requests: requests.slice(at, at + 50),
    })) as { success?: { objectId: string } }[];
    // A failed entry leaves an empty id, so later ids keep their positions.
    for (const answer of answers) ids.push(answer.success?.objectId ?? '');
  }
  return ids;
}

describe("a community's members", () => {
  test('are all listed when there are more than one answer of the cloud holds', async () => {
    const owner = await openDevice('社长');
    const { CommunityViewModel } = await import('../../../src/view_models/community_view_model');
    const { Community } = await import('../../../src/models/community');
    const created = (await asOperator('POST', '/classes/Community', {
      name: '大社区',
      introduction: '成员很多',
      password: '',
      type: 2,
      status: 1,
      latestMsg: {},
    })) as { objectId: string };
    const others = await inBatches(
      Array.from({ length: 130 }, (_, index) => ({
        method: 'POST',
        path: '/api/users',
        body: { username: freshPhone(), password: `pw-${index}-x1`, nickname: `成员${index}` },
      })),
    );
    // The owner must stay at index 0, which is the row that gets type 0 below.
    const memberIds = [owner.userId, ...others];
    await inBatches(
      memberIds.map((userId, index) => ({
        method: 'POST',
        path: '/api/classes/Member',
        body: {
          user: pointer('_User', userId),
          community: pointer('Community', created.objectId),
          type: index === 0 ? 0 : 2,
        },
      })),
    );

    const community = new CommunityViewModel(created.objectId, new Community());
    await community.fetchMembers(owner.userId);
    const listed = community.members.map((member) => member.data.objectId);
    // The length is compared as well, because a set would hide a member listed twice.
    expect(listed).toHaveLength(memberIds.length);
    expect(new Set(listed)).toEqual(new Set(memberIds));
    expect(listed[0]).toBe(owner.userId);
  });
});
