/*
 * Declares a friendship as one row with both users and a status number.
 */
import { signedInOnly, userPointer, whole, type TableDefinition } from './columns.js';

export const friendTable: TableDefinition = {
  className: 'Friend',
  fields: { userA: userPointer, userB: userPointer, status: whole },
  classLevelPermissions: signedInOnly,
};
