/*
 * Declares the three kinds of content a community publishes, each with its own body columns.
 */
import { list, signedInOnly, text, userPointer, type TableDefinition } from './columns.js';

/**
 * Shared by all three tables; the community and author indexes of each rely on `comId` and
 * `author` being here.
 */
const published = { comId: text, comName: text, author: userPointer };

export const postTable: TableDefinition = {
  className: 'Post',
  fields: { ...published, content: text, images: list },
  classLevelPermissions: signedInOnly,
};

export const noticeTable: TableDefinition = {
  className: 'Notice',
  fields: { ...published, title: text, content: text, images: list },
  classLevelPermissions: signedInOnly,
};

export const filesTable: TableDefinition = {
  className: 'Files',
  fields: { ...published, title: text, files: list, sizes: list },
  classLevelPermissions: signedInOnly,
};
