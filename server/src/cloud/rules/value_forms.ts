import type Parse from 'parse/node';
import { tableDefinitions } from '../../schema/index.js';
import { refused, type CloudContext } from '../cloud_context.js';
import { addTrigger } from './chain.js';
import type { WriteRequest } from './requests.js';
import { storedName } from './stored_files.js';

function isStoredFile(context: CloudContext, value: object): value is Parse.File {
  return value instanceof context.Parse.File;
}

function isReference(context: CloudContext, value: object): value is Parse.Object {
  return value instanceof context.Parse.Object;
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** What is wrong with a value, in words; undefined when its files and references are whole. */
export function flawOf(context: CloudContext, value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  if (isStoredFile(context, value)) {
    const url = value.url();
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return 'a file without its address';
    return storedName(value) === undefined ? 'a file without its name' : undefined;
  }
  if (isReference(context, value)) {
    const id: unknown = value.id;
    return typeof id === 'string' && id !== '' ? undefined : 'a reference without objectId';
  }
  const inner = Array.isArray(value)
    ? (value as unknown[])
    : isPlainMap(value)
      ? Object.values(value)
      : [];
  for (const entry of inner) {
    const flaw = flawOf(context, entry);
    if (flaw !== undefined) return flaw;
  }
  return undefined;
}

/**
 * Refuses a write whose files or references are not whole (a file with no address, a reference
 * with no objectId), before any rule or the data service itself reads them.
 */
export function registerValueFormChecks(context: CloudContext): void {
  for (const { className } of tableDefinitions) {
    addTrigger<WriteRequest>(context, 'beforeSave', className, ({ object }) => {
      const columns = object.dirtyKeys();
      for (const column of columns) {
        const flaw = flawOf(context, object.get(column));
        if (flaw === undefined) continue;
        // The data service writes the refused row into its log, which such a value would crash.
        object.revert(...columns);
        throw refused(context, `${column} holds ${flaw}.`);
      }
    });
  }
}
