import { accountPermissions, flag, storedFile, text, type TableDefinition } from './columns.js';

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
  classLevelPermissions: accountPermissions,
};
