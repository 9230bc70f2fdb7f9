import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { communitiesLedBy, MemberRole, roleIn, rowById } from './memberships.js';
import { checkMarkedRead, checkStartsUnread } from './notification_reads.js';
import { rulesReady } from './ready.js';
import type { WriteRequest } from './requests.js';

/** How long after a removal the removed member may still be told of it. */
const removalNoticeMinutes = 10;

/** The texts a super administrator sends, each with what must hold for its recipient. */
const notices = [
  { text: (name: string) => `您被社区 ${name} 设置为管理员 `, role: MemberRole.admin },
  { text: (name: string) => `您被社区 ${name} 取消管理员`, role: MemberRole.normal },
  { text: (name: string) => `您已被移出社区 ${name}`, role: undefined },
];

/** Takes the recipient's recent removal from the community by the sender, once. */
async function takeRemoval(
  context: CloudContext,
  communityId: string,
  userId: string,
  removedBy: string,
): Promise<boolean> {
  await rulesReady();
  const taken = await context.db.query(
    `DELETE FROM lm_member_removals
     WHERE community_id = $1 AND user_id = $2 AND removed_by = $3
       AND removed_at > now() - make_interval(mins => $4)`,
    [communityId, userId, removedBy, removalNoticeMinutes],
  );
  return (taken.rowCount ?? 0) > 0;
}

async function isNoticeOf(
  context: CloudContext,
  community: Parse.Object,
  senderId: string,
  recipientId: string,
  content: string,
): Promise<boolean> {
  const name: unknown = community.get('name');
  const notice = notices.find(({ text }) => typeof name === 'string' && text(name) === content);
  if (notice === undefined || community.id === undefined) return false;
  if (notice.role === undefined) return takeRemoval(context, community.id, recipientId, senderId);
  return (await roleIn(context, recipientId, community.id)) === notice.role;
}

async function checkNewNotice(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const senderId = callerId(context, request);
  const recipientId: unknown = object.get('toUserId');
  const content: unknown = object.get('content');
  if (typeof recipientId !== 'string' || typeof content !== 'string') {
    throw refused(context, 'A system notification names its recipient and its text.');
  }
  checkStartsUnread(context, request);
  for (const communityId of await communitiesLedBy(context, senderId)) {
    const community = await rowById(context, 'Community', communityId);
    if (community && (await isNoticeOf(context, community, senderId, recipientId, content))) {
      setAccess(context, object, [recipientId], [recipientId]);
      return;
    }
  }
  throw refused(context, "Only a community's super administrator tells its members of changes.");
}

/**
 * System notifications: the three texts a super administrator sends about a role change or a
 * removal in their community, read and marked read by the recipient alone.
 */
export function registerSystemRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'System', async (request) => {
    if (request.master) return;
    if (request.original === undefined) await checkNewNotice(context, request);
    else checkMarkedRead(context, request, request.original.get('toUserId') as string | undefined);
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'System', (request) => {
    if (!request.master) throw refused(context, 'Notifications are removed by the server only.');
  });
}
