import type { JsonMap, StoredFileJson } from './cloud_values';
import { localTextOfIso } from './local_date_text';
import { filenameOfStoredName } from './stored_file_name';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The storage group of a stored file: the host that serves it. */
export function storageGroupOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** A stored file as the records hold it, from the service's file form. */
export function storedFileJson(name: string, url: string): StoredFileJson {
  return { __type: 'File', cdn: storageGroupOf(url), url, filename: filenameOfStoredName(name) };
}

function decodeTyped(value: JsonMap): unknown {
  switch (value.__type) {
    case 'Object':
      return decodeRow(value);
    case 'Date':
      return typeof value.iso === 'string' ? localTextOfIso(value.iso) : value;
    case 'File':
      // A file kept inside a list holds its own keys already; a file column holds the stored name.
      if (typeof value.name === 'string' && typeof value.url === 'string') {
        return storedFileJson(value.name, value.url);
      }
      return decodeMap(value);
    default:
      return decodeMap(value);
  }
}

function decodeMap(value: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, decodeValue(inner)]));
}

/** One value in the records' form. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isMap(value)) return typeof value.__type === 'string' ? decodeTyped(value) : decodeMap(value);
  return value;
}

/**
 * A row in the records' form: creation and update times as local date-time texts, included rows
 * decoded in place, stored files with their name, address and group, pointers as they came.
 */
export function decodeRow(row: JsonMap): JsonMap {
  const decoded: JsonMap = {};
  for (const [key, value] of Object.entries(row)) {
    if (key === '__type' || key === 'className') continue;
    if ((key === 'createdAt' || key === 'updatedAt') && typeof value === 'string') {
      decoded[key] = localTextOfIso(value);
    } else {
      decoded[key] = decodeValue(value);
    }
  }
  return decoded;
}

/** A row pushed by a real-time change: as `decodeRow`, but every reference as its objectId text. */
export function decodeRealtimeRow(row: JsonMap): JsonMap {
  const decoded = decodeRow(row);
  for (const [key, value] of Object.entries(decoded)) {
    if (isMap(value) && value.__type === 'Pointer' && typeof value.objectId === 'string') {
      decoded[key] = value.objectId;
    }
  }
  return decoded;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`The service answered no ${what}.`);
  return value;
}
