/*
 * Lists the communities that wait for review and records the operator's decision on one of them.
 * Both decisions go through setStatus, which writes the stored number; rejecting then also deletes
 * the community's memberships. All reads and writes go through the context's API client, and
 * results are reported through its print.
 */
import { pointer, type AdminContext, type Rows } from './admin_context.js';

/** Review states of a community, by their stored numbers. */
export const communityStatus = { waiting: 0, verified: 1, dismissed: 2 } as const;

interface Application {
  objectId: string;
  uId?: number;
  name?: string;
  type?: number;
  contactName?: string;
  contactPhone?: string;
  createdAt: string;
}

/** Lists the communities waiting for review, oldest first. */
export async function listApplications(context: AdminContext): Promise<Application[]> {
  const found = (await context.api.request('GET', '/classes/Community', {
    query: {
      where: JSON.stringify({ status: communityStatus.waiting }),
      order: 'createdAt',
      limit: '1000',
      keys: 'uId,name,type,contactName,contactPhone',
    },
  })) as Rows<Application>;
  for (const row of found.results) {
    // Absent fields become empty strings, so a row still has seven tab-separated columns and later
    // values do not shift left.
    context.print(
      [row.objectId, row.uId, row.name, row.type, row.contactName, row.contactPhone, row.createdAt]
        .map((value) => String(value ?? ''))
        .join('\t'),
    );
  }
  if (found.results.length === 0) context.print('No community is waiting for review.');
  return found.results;
}

async function setStatus(context: AdminContext, objectId: string, status: number): Promise<void> {
  await context.api.request('PUT', `/classes/Community/${encodeURIComponent(objectId)}`, {
    body: { status },
  });
}

export async function verifyCommunity(context: AdminContext, objectId: string): Promise<void> {
  await setStatus(context, objectId, communityStatus.verified);
  context.print(`Community ${objectId} is verified.`);
}

/** Rejects an application: the community becomes dismissed and its memberships go. */
export async function rejectCommunity(context: AdminContext, objectId: string): Promise<void> {
  // The status is written before any membership is touched. If a later request throws, the
  // community is already dismissed, and running the command again repeats the status write and
  // looks up the memberships still there.
  await setStatus(context, objectId, communityStatus.dismissed);
  const members = (await context.api.request('GET', '/classes/Member', {
    query: {
      where: JSON.stringify({ community: pointer('Community', objectId) }),
      keys: 'objectId',
      limit: '1000',
    },
  })) as Rows<{ objectId: string }>;
  // Deletes run one after another; the first that throws ends the loop, and the summary is not
  // printed.
  for (const member of members.results) {
    await context.api.request('DELETE', `/classes/Member/${encodeURIComponent(member.objectId)}`);
  }
  context.print(
    `Community ${objectId} is dismissed; ${members.results.length} membership(s) removed.`,
  );
}
