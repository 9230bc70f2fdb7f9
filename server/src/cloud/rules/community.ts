import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, onlyChanges, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { isLatestMsgOf } from './latest_msg.js';
import { CommunityStatus, MemberRole, pointerTo, roleIn } from './memberships.js';
import type { FileRequest, WriteRequest } from './requests.js';
import { recordReviewFiles, isReviewFile } from './review_files.js';
import { reviewColumns, superAdminColumn } from '../../schema/community.js';
import { storedName, uploadedBy } from './stored_files.js';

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
  // Each member is given write access as they join (see the membership rules).
  setAccess(context, object, ['*'], [applicant]);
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
  // The access list is the server's, kept as members come and go; a client's copy is not written.
  object.revert('ACL');
}

/**
 * Communities: applying forces the waiting status; the super administrator changes the profile
 * and dismisses; any member records the newest item; everything else is the operators'.
 */
export function registerCommunityRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Community', async (request) => {
    if (request.master) {
      // One the operators set up is written by its members only, as they join.
      if (request.original === undefined && !request.object.getACL()) {
        setAccess(context, request.object, ['*'], []);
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
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Community', (request) => {
    if (!request.master) throw refused(context, 'A community is dismissed, never deleted.');
  });
  addTrigger<FileRequest>(context, 'beforeFind', 'File', async (request) => {
    if (!request.master && (await isReviewFile(context, request.file.name()))) {
      throw refused(context, 'Review documents are not readable.');
    }
  });
}
