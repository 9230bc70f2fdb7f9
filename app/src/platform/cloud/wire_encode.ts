import {
  CloudDate,
  CloudFileRef,
  CloudPointer,
  type CloudParams,
  type CloudValue,
  type JsonMap,
} from './cloud_values';
import { isoOfLocalText } from './local_date_text';
import { storedNameOfUrl } from './stored_file_name';

/** Keys the service sets itself; a write never sends them. */
const serviceKeys = new Set(['objectId', 'createdAt', 'updatedAt', 'sessionToken']);

function pointerForm(pointer: CloudPointer): JsonMap {
  return { __type: 'Pointer', className: pointer.className, objectId: pointer.objectId };
}

function dateForm(date: CloudDate): JsonMap {
  return { __type: 'Date', iso: isoOfLocalText(date.iso) };
}

function fileForm(file: CloudFileRef): JsonMap | undefined {
  if (!file.url) return undefined;
  return { __type: 'File', name: storedNameOfUrl(file.url), url: file.url };
}

/** One value in the service's form; undefined where nothing is to be sent. */
export function encodeValue(value: CloudValue): unknown {
  if (value === null || value === undefined) return undefined;
  if (value instanceof CloudPointer) return pointerForm(value);
  if (value instanceof CloudFileRef) return fileForm(value);
  if (value instanceof CloudDate) return dateForm(value);
  if (Array.isArray(value)) return value.map((element) => encodeValue(element) ?? null);
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, CloudValue>);
    return Object.fromEntries(entries.map(([key, inner]) => [key, encodeValue(inner) ?? null]));
  }
  return value;
}

/** The body of a create or an update: keys without value and the service's own keys left out. */
export function encodeWriteParams(params: CloudParams): JsonMap {
  const body: JsonMap = {};
  for (const [key, value] of Object.entries(params)) {
    if (serviceKeys.has(key)) continue;
    const encoded = encodeValue(value);
    if (encoded !== undefined) body[key] = encoded;
  }
  return body;
}

export type ConditionValue = string | number | boolean | CloudPointer | CloudDate;

/**
 * A value a condition compares with, always as a value: a text never becomes an operator or a
 * pattern, and nothing but the kinds of `ConditionValue` is accepted.
 */
export function encodeConditionValue(value: ConditionValue): unknown {
  if (value instanceof CloudPointer) return pointerForm(value);
  if (value instanceof CloudDate) return dateForm(value);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`A condition cannot compare with ${String(value)}.`);
}
