import type { Member } from '../../models/member';
import { ComMemberType } from '../../utils/types';
import type { UserViewModel } from '../user_view_model';

/**
 * The member holders by role: the super administrator (of several, the last row's), then the
 * administrators, then the ordinary members, each group in row order. A row without a holder
 * adds nothing.
 */
export function membersByRole(
  relations: readonly Member[],
  memberUsers: readonly UserViewModel[],
): UserViewModel[] {
  let superAdmin: UserViewModel | undefined;
  const admins: UserViewModel[] = [];
  const normals: UserViewModel[] = [];
  for (const row of relations) {
    const holder = memberUsers.find((user) => user.data.objectId === row.user?.objectId);
    if (holder === undefined) continue;
    if (row.type === ComMemberType.superAdmin) superAdmin = holder;
    else if (row.type === ComMemberType.admin) admins.push(holder);
    else if (row.type === ComMemberType.normal) normals.push(holder);
  }
  return [...(superAdmin ? [superAdmin] : []), ...admins, ...normals];
}
