/*
 * Declares the columns added to the `_User` class, with its access rules and the columns they
 * hide.
 */
import { accountPermissions, flag, storedFile, text, type TableDefinition } from './columns.js';

/** Columns of another user's account that no one else is sent. */
export const privateUserColumns = [
  'username',
  'mobilePhoneNumber',
  'email',
  'emailVerified',
  'mobilePhoneNumberVerified',
  'rongToken',
  'authData',
];

/**
 * `protectedFields` comes after the spread, so it replaces one that `accountPermissions` might
 * carry.
 */
export const userTable: TableDefinition = {
  className: '_User',
  fields: {
    mobilePhoneNumber: text,
    mobilePhoneNumberVerified: flag,
    avatar: storedFile,
    nickname: text,
    introduction: text,
    rongToken: text,
  },
  classLevelPermissions: { ...accountPermissions, protectedFields: { '*': privateUserColumns } },
};
