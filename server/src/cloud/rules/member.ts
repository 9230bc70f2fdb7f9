/*
 * Decides who may create, change and delete Member rows, and keeps two records in step with them.
 * Before a save, checkJoin handles new rows and checkRoleChange existing ones; before a delete,
 * checkRemoval decides. After a save, recordFounder may fill in the community's super
 * administrator, and after a delete, rememberRemoval notes who removed whom. The before checks let
 * master requests through, while recordFounder also runs for them.
 */
import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { hasJoinPass } from '../functions/join_password.js';
import { callerId, keepStoredAccess, onlyChanges, referencedId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import {
  CommunityStatus,
  MemberRole,
  membershipQuery,
  pointerTo,
  rowById,
  roleIn,
} from './memberships.js';
import { rulesReady } from './ready.js';
import type { WriteRequest } from './requests.js';
import { superAdminColumn } from '../../schema/community.js';

const master = { useMasterKey: true };

/**
 * Founding needs all three: the caller is the applicant stored on the community, it has no members
 * yet, and it is still waiting for review. The count keeps a second founding row from being added
 * once the first exists.
 */
async function mayFound(context: CloudContext, community: Parse.Object, userId: string) {
  const applicant = referencedId(community, superAdminColumn);
  const members = await membershipQuery(context, community.id ?? '').count(master);
  return (
    applicant === userId && members === 0 && community.get('status') === CommunityStatus.waiting
  );
}

async function mayJoin(context: CloudContext, community: Parse.Object, userId: string) {
  if (community.get('status') !== CommunityStatus.verified) return false;
  const password: unknown = community.get('password');
  // A missing or empty password means the community is open to anyone once verified.
  if (typeof password !== 'string' || password === '') return true;
  return hasJoinPass(context, userId, community.id ?? '');
}

async function checkJoin(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const userId = callerId(context, request);
  if (referencedId(object, 'user') !== userId) {
    throw refused(context, 'A user joins a community only as themselves.');
  }
  const community = await rowById(context, 'Community', referencedId(object, 'community'));
  if (community === undefined) throw refused(context, 'No such community.');
  const type: unknown = object.get('type');
  // Only roles 0 (superAdmin) and 2 (normal) can be created by a client. A new row with role 1
  // (admin) is refused, because that role is reached through checkRoleChange.
  const allowed =
    type === MemberRole.superAdmin
      ? await mayFound(context, community, userId)
      : type === MemberRole.normal && (await mayJoin(context, community, userId));
  if (!allowed) throw refused(context, 'This membership cannot be created.');
  const superAdmin =
    type === MemberRole.superAdmin ? userId : referencedId(community, superAdminColumn);
  // Anyone may read a membership. It is writable by the member, who may leave, and by the super
  // administrator, who sets roles and removes members; if the community names none, the member
  // stands alone.
  setAccess(context, object, ['*'], [userId, ...(superAdmin ? [superAdmin] : [])]);
}

async function checkRoleChange(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object, original } = request;
  const communityId = referencedId(object, 'community');
  if ((await roleIn(context, callerId(context, request), communityId)) !== MemberRole.superAdmin) {
    throw refused(context, "Only the super administrator changes a member's role.");
  }
  onlyChanges(context, request, ['type']);
  const type: unknown = object.get('type');
  // The stored role is tested, not the requested one, so super administrators cannot demote even
  // themselves.
  if (original?.get('type') === MemberRole.superAdmin) {
    throw refused(context, "The super administrator's role cannot be changed.");
  }
  // Role 0 is refused as a new value, so a role change cannot produce a second super
  // administrator.
  if (type !== MemberRole.admin && type !== MemberRole.normal) {
    throw refused(context, 'A member becomes an administrator or an ordinary member only.');
  }
  keepStoredAccess(request);
}

async function checkRemoval(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const userId = callerId(context, request);
  // Leaving needs no role, so this returns before any role lookup, for the super administrator as
  // well.
  if (referencedId(object, 'user') === userId) return;
  if (
    (await roleIn(context, userId, referencedId(object, 'community'))) !== MemberRole.superAdmin
  ) {
    throw refused(context, 'Only the super administrator removes a member.');
  }
}

/**
 * Records that one user removed another from a community. The table keeps one row per community
 * and user, so a repeated removal overwrites the remover and the time instead of failing on the
 * conflict.
 */
async function rememberRemoval(context: CloudContext, request: WriteRequest): Promise<void> {
  const removedBy = request.user?.id;
  const userId = referencedId(request.object, 'user');
  const communityId = referencedId(request.object, 'community');
  // Members who leave by themselves, and removals made with the master key, are not recorded.
  if (request.master || removedBy === undefined || userId === undefined || userId === removedBy) {
    return;
  }
  // Triggers are registered while the rule tables are still being prepared, so a delete soon after
  // startup has to wait here before writing.
  await rulesReady();
  await context.db.query(
    `INSERT INTO lm_member_removals (community_id, user_id, removed_by) VALUES ($1, $2, $3)
     ON CONFLICT (community_id, user_id)
     DO UPDATE SET removed_by = EXCLUDED.removed_by, removed_at = now()`,
    [communityId, userId, removedBy],
  );
}

/** A founding membership made by the operators names its community's super administrator too. */
async function recordFounder(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  if (object.get('type') !== MemberRole.superAdmin) return;
  const community = await rowById(context, 'Community', referencedId(object, 'community'));
  const userId = referencedId(object, 'user');
  // An administrator already named is kept. A client's founding ends here, because mayFound
  // required the community to name that user beforehand.
  if (
    community === undefined ||
    userId === undefined ||
    referencedId(community, superAdminColumn)
  ) {
    return;
  }
  community.set(superAdminColumn, pointerTo(context, '_User', userId));
  await community.save(null, master);
}

/**
 * Memberships: a user joins only as themselves (founding a community they applied for, or a
 * verified one, with its password given lately); the super administrator sets roles and removes
 * members; anyone leaves.
 */
export function registerMemberRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Member', async (request) => {
    if (request.master) return;
    if (request.original === undefined) await checkJoin(context, request);
    else await checkRoleChange(context, request);
  });
  // Runs after role changes as well as new rows; recordFounder itself filters out everything but
  // role 0.
  addTrigger<WriteRequest>(context, 'afterSave', 'Member', (request) =>
    recordFounder(context, request),
  );
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Member', async (request) => {
    if (!request.master) await checkRemoval(context, request);
  });
  addTrigger<WriteRequest>(context, 'afterDelete', 'Member', (request) =>
    rememberRemoval(context, request),
  );
}
