/**
 * The orders of the paged queries: by creation time, and rows made in the same millisecond by
 * objectId, so that one order holds between page queries and paging with skip neither repeats
 * nor loses a row.
 */
export const newestFirst = '-createdAt,-objectId';
export const oldestFirst = 'createdAt,objectId';
