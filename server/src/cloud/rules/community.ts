import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, onlyChanges, referencedId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { isLatestMsgOf } from './latest_msg.js';
import {
  CommunityStatus,
  MemberRole,
  membershipQuery,
  pointerTo,
  roleIn,
  rowById,
} from './memberships.js';
import type { FileRequest, WriteRequest } from './requests.js';
import { reviewColumns, superAdminColumn } from '../../schema/community.js';
import { communityAccess } from '../../schema/community_access.js';
import { deleteUploads, storedName, uploadedBy } from './stored_files.js';
import { forgetReviewFiles, recordReviewFiles, isReviewFile } from './review_files.js';

const master = { useMasterKey: true };

/** What the super administrator changes besides the newest item. */
const profileColumns = ['avatar', 'name', 'introduction', 'password', 'status', 'latestMsg'];

/** The columns of a community that hold stored files. */
const fileColumns = ['avatar', 'bzPic', 'idFrontPic', 'idBackPic'];

/** A community names only files its writer uploaded, so that nobody's picture becomes a review document. */
async function checkOwnFiles(
  context: CloudContext,
  object: Parse.Object,
  userId: string,
  columns: readonly string[],
): Promise<void> {
  const named = columns.filter((column) => fileColumns.includes(column));
  const names = named
    .map((column) => object.get(column) as unknown)
    .filter((value) => value !== undefined && value !== null)
    .map(storedName);
  if (names.some((name) => name === undefined)) {
    throw refused(context, `${named.join(', ')} must be stored files.`);
  }
  if (!(await uploadedBy(context, userId, names as string[]))) {
    throw refused(context, 'A community holds only files its applicant uploaded.');
  }
}

async function checkApplication(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const applicant = callerId(context, request);
  await checkOwnFiles(context, object, applicant, fileColumns);
  object.set('status', CommunityStatus.waiting);
  object.set('latestMsg', {});
  object.set(superAdminColumn, pointerTo(context, '_User', applicant));
  setAccess(context, object, communityAccess.readers, communityAccess.writers);
}

async function checkChange(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object, original } = request;
  const userId = callerId(context, request);
  const role = await roleIn(context, userId, object.id);
  if (role === undefined) throw refused(context, 'Only its members change a community.');
  const changed = onlyChanges(
    context,
    request,
    role === MemberRole.superAdmin ? profileColumns : ['latestMsg'],
  );
  if (changed.includes('status') && object.get('status') !== CommunityStatus.dismissed) {
    throw refused(context, 'A community is verified by the operators only.');
  }
  if (
    changed.includes('latestMsg') &&
    !(await isLatestMsgOf(context, object.get('latestMsg'), object, original?.get('latestMsg')))
  ) {
    throw refused(context, 'The newest item must be an item of this community.');
  }
  await checkOwnFiles(context, object, userId, changed);
  // The access list is the server's; a client's copy is not written.
  object.revert('ACL');
}

/** The stored pictures of a withdrawn application, kept for the trigger after the deletion. */
const withdrawnPictures = 'withdrawnPictures';

/**
 * An applicant takes back their own application while it waits and nobody else has joined, so
 * that an application whose founding failed half-way leaves nothing behind.
 */
async function checkWithdrawal(context: CloudContext, request: WriteRequest): Promise<void> {
  const applicant = callerId(context, request);
  // The row as stored: the applicant and the review documents are hidden from the caller's copy.
  const community = await rowById(context, 'Community', request.object.id);
  const others = await membershipQuery(context, request.object.id ?? '')
    .notEqualTo('user', pointerTo(context, '_User', applicant))
    .count(master);
  if (
    community === undefined ||
    referencedId(community, superAdminColumn) !== applicant ||
    community.get('status') !== CommunityStatus.waiting ||
    others > 0
  ) {
    throw refused(context, 'A community is dismissed, never deleted.');
  }
  const names = fileColumns
    .map((column) => storedName(community.get(column)))
    .filter((name): name is string => name !== undefined);
  if (request.context) request.context[withdrawnPictures] = { applicant, names };
}

/** A withdrawn application takes its founding membership, its pictures and its review records. */
async function deleteApplicationParts(context: CloudContext, request: WriteRequest): Promise<void> {
  const pictures = request.context?.[withdrawnPictures] as
    { applicant: string; names: string[] } | undefined;
  if (pictures === undefined) return;
  const communityId = request.object.id ?? '';
  const memberships = await membershipQuery(context, communityId).find(master);
  for (const membership of memberships) await membership.destroy(master);
  await deleteUploads(context, pictures.applicant, pictures.names);
  await forgetReviewFiles(context, communityId);
}

/**
 * Communities: applying forces the waiting status; the super administrator changes the profile
 * and dismisses; any member records the newest item; the applicant withdraws a waiting
 * application nobody joined; everything else is the operators'. These rules alone decide it,
 * from the memberships: the row's access list names nobody.
 */
export function registerCommunityRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Community', async (request) => {
    if (request.master) {
      if (request.original === undefined && !request.object.getACL()) {
        setAccess(context, request.object, communityAccess.readers, communityAccess.writers);
      }
      return;
    }
    if (request.original === undefined) await checkApplication(context, request);
    else await checkChange(context, request);
  });
  addTrigger<WriteRequest>(context, 'afterSave', 'Community', async ({ object }) => {
    const files = reviewColumns
      .map((column) => object.get(column) as Parse.File | undefined)
      .filter((file): file is Parse.File => typeof file?.name === 'function');
    await recordReviewFiles(
      context,
      object.id ?? '',
      files.map((file) => file.name()),
    );
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Community', async (request) => {
    if (!request.master) await checkWithdrawal(context, request);
  });
  addTrigger<WriteRequest>(context, 'afterDelete', 'Community', (request) =>
    deleteApplicationParts(context, request),
  );
  addTrigger<FileRequest>(context, 'beforeFind', 'File', async (request) => {
    if (!request.master && (await isReviewFile(context, request.file.name()))) {
      throw refused(context, 'Review documents are not readable.');
    }
  });
}
