import { publicReadOnly, text, type TableDefinition } from './columns.js';

/** The terms articles; `format` is "html" or "text", `content` the article's body. */
export const articleTable: TableDefinition = {
  className: 'Article',
  fields: { title: text, format: text, content: text },
  classLevelPermissions: publicReadOnly,
};
