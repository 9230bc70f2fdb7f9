import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import type { WriteRequest } from './requests.js';

/** The signed-in caller's objectId; anyone else is refused. */
export function callerId(context: CloudContext, request: { user?: Parse.User }): string {
  const id = request.user?.id;
  if (id === undefined) throw refused(context, 'A signed-in user is required.');
  return id;
}

/** The objectId a reference column holds, or undefined. */
export function referenceId(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const id =
    (value as { id?: unknown; objectId?: unknown }).id ??
    (value as { objectId?: unknown }).objectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export function referencedId(object: Parse.Object, column: string): string | undefined {
  return referenceId(object.get(column));
}

function comparable(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  const asJson = (value as { toJSON?: () => unknown }).toJSON;
  const plain = typeof asJson === 'function' ? asJson.call(value) : value;
  return JSON.stringify(plain, (_key, inner: unknown) => {
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return inner;
    const entries = inner as Record<string, unknown>;
    // A stored file is the same file whatever address it was sent with.
    if (entries.__type === 'File') return { __type: 'File', name: entries.name };
    return Object.fromEntries(Object.entries(entries).sort(([a], [b]) => a.localeCompare(b)));
  });
}

/** The columns whose value this write changes; a column sent with its stored value is no change. */
export function changedColumns(request: WriteRequest): string[] {
  const { object, original } = request;
  return object
    .dirtyKeys()
    .filter((key) => key !== 'ACL')
    .filter(
      (key) =>
        original === undefined || comparable(object.get(key)) !== comparable(original.get(key)),
    );
}

/** Refuses a change of any column outside `allowed`. */
export function onlyChanges(
  context: CloudContext,
  request: WriteRequest,
  allowed: readonly string[],
): string[] {
  const changed = changedColumns(request);
  const outside = changed.filter((key) => !allowed.includes(key));
  if (outside.length > 0) throw refused(context, `${outside.join(', ')} cannot be changed.`);
  return changed;
}

/** Row access as the server gives it: who reads and who writes; "*" is every signed-in user. */
export function setAccess(
  context: CloudContext,
  object: Parse.Object,
  readers: readonly string[],
  writers: readonly string[],
): void {
  const acl = new context.Parse.ACL();
  for (const id of readers) {
    if (id === '*') acl.setPublicReadAccess(true);
    else acl.setReadAccess(id, true);
  }
  for (const id of writers) acl.setWriteAccess(id, true);
  object.setACL(acl);
}

/**
 * Clients never set a row's access list: a new row gets the server's, a changed row keeps the
 * one it had (the app sends back the list it read, unchanged).
 */
export function keepStoredAccess(request: WriteRequest): void {
  const acl = request.original?.getACL();
  if (acl) request.object.setACL(acl);
}

/** A trigger that refuses every client and lets only the server through. */
export function serverOnly(context: CloudContext, what: string) {
  return (request: { master: boolean }): void => {
    if (!request.master) throw refused(context, `${what} is done by the server only.`);
  };
}
