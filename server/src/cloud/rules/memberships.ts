import type Parse from 'parse/node';
import type { CloudContext } from '../cloud_context.js';

/** Member roles by their stored numbers. */
export const MemberRole = { superAdmin: 0, admin: 1, normal: 2 } as const;

/** Community review states by their stored numbers. */
export const CommunityStatus = { waiting: 0, verified: 1, dismissed: 2 } as const;

const master = { useMasterKey: true };

export function pointerTo(
  context: CloudContext,
  className: string,
  objectId: string,
): Parse.Object {
  return context.Parse.Object.fromJSON({ __type: 'Pointer', className, objectId });
}

/** A row as the server sees it, every column included; undefined when there is none. */
export async function rowById(
  context: CloudContext,
  className: string,
  objectId: string | undefined,
): Promise<Parse.Object | undefined> {
  if (objectId === undefined || objectId === '') return undefined;
  return new context.Parse.Query(className).equalTo('objectId', objectId).first(master);
}

export function membershipQuery(context: CloudContext, communityId: string): Parse.Query {
  return new context.Parse.Query('Member').equalTo(
    'community',
    pointerTo(context, 'Community', communityId),
  );
}

/** The user's role in the community, or undefined when they are no member. */
export async function roleIn(
  context: CloudContext,
  userId: string,
  communityId: string | undefined,
): Promise<number | undefined> {
  if (communityId === undefined || communityId === '') return undefined;
  const row = await membershipQuery(context, communityId)
    .equalTo('user', pointerTo(context, '_User', userId))
    .first(master);
  const type: unknown = row?.get('type');
  return typeof type === 'number' ? type : undefined;
}

export function isAdministrator(role: number | undefined): boolean {
  return role === MemberRole.superAdmin || role === MemberRole.admin;
}

/** The ids of the communities in which the user is the super administrator. */
export async function communitiesLedBy(context: CloudContext, userId: string): Promise<string[]> {
  const rows = await new context.Parse.Query('Member')
    .equalTo('user', pointerTo(context, '_User', userId))
    .equalTo('type', MemberRole.superAdmin)
    .find(master);
  return rows
    .map((row) => (row.get('community') as Parse.Object | undefined)?.id)
    .filter((id): id is string => typeof id === 'string');
}
