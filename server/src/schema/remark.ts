/*
 * Declares remark names, with both users held as text ids.
 */
import { signedInOnly, text, type TableDefinition } from './columns.js';

export const remarkTable: TableDefinition = {
  className: 'Remark',
  fields: { currUserId: text, otherUserId: text, remarkName: text },
  classLevelPermissions: signedInOnly,
};
