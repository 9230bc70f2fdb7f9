import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, referencedId, setAccess } from './access.js';
import { checkCount, checkText, type ListLimit, type TextLimit } from './composer_limits.js';
import { rowById, roleIn } from './memberships.js';
import type { WriteRequest } from './requests.js';
import { storedNames, uploadedBy } from './stored_files.js';

/** How one kind of item is published. */
export interface ItemKind {
  className: 'Post' | 'Notice' | 'Files';
  texts: readonly TextLimit[];
  /** The column of its stored files, with how many it holds. */
  files: ListLimit;
  /** Who may publish it, by the publisher's role. */
  mayPublish(role: number | undefined): boolean;
  /** Further checks of the new row. */
  check?(context: CloudContext, object: Parse.Object, fileNames: string[]): Promise<void> | void;
}

/** Checks a new item: a member of its community, as its author, within the composer's limits. */
export async function checkNewItem(
  context: CloudContext,
  kind: ItemKind,
  request: WriteRequest,
): Promise<void> {
  const { object } = request;
  const authorId = callerId(context, request);
  if (referencedId(object, 'author') !== authorId) {
    throw refused(context, 'An item is published only as its author.');
  }
  const comId: unknown = object.get('comId');
  const community =
    typeof comId === 'string' ? await rowById(context, 'Community', comId) : undefined;
  if (community === undefined) throw refused(context, 'No such community.');
  if (!kind.mayPublish(await roleIn(context, authorId, comId as string))) {
    throw refused(context, `This member cannot publish a ${kind.className} here.`);
  }
  for (const limit of kind.texts) checkText(context, object.get(limit.column), limit);
  const names = storedNames(object.get(kind.files.column));
  if (names === undefined) throw refused(context, `${kind.files.column} must be stored files.`);
  checkCount(context, names.length, kind.files);
  if (!(await uploadedBy(context, authorId, names))) {
    throw refused(context, 'An item holds only files its author uploaded.');
  }
  await kind.check?.(context, object, names);
  // The copy of the community's name is the community's own.
  object.set('comName', community.get('name'));
  setAccess(context, object, ['*'], [authorId]);
}

/** The stored files a row holds in its list column. */
export function filesOf(object: Parse.Object, column: string): string[] {
  return storedNames(object.get(column)) ?? [];
}
