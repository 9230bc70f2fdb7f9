/*
 * Declares a membership as one row linking a user to a community.
 */
import { pointer, signedInOnly, userPointer, whole, type TableDefinition } from './columns.js';

export const memberTable: TableDefinition = {
  className: 'Member',
  fields: { user: userPointer, community: pointer('Community'), type: whole },
  classLevelPermissions: signedInOnly,
};
