import {
  map,
  signedInOnly,
  storedFile,
  text,
  userPointer,
  whole,
  type TableDefinition,
} from './columns.js';

/** The review documents and contact of a community, which no client reads. */
export const reviewColumns = ['bzPic', 'idFrontPic', 'idBackPic', 'contactName', 'contactPhone'];

/** The community's super administrator, kept by the server so that only they read the password. */
export const superAdminColumn = 'superAdmin';

export const communityTable: TableDefinition = {
  className: 'Community',
  fields: {
    uId: whole,
    type: whole,
    avatar: storedFile,
    name: text,
    introduction: text,
    password: text,
    bzPic: storedFile,
    idFrontPic: storedFile,
    idBackPic: storedFile,
    contactName: text,
    contactPhone: text,
    status: whole,
    latestMsg: map,
    [superAdminColumn]: userPointer,
  },
  classLevelPermissions: {
    ...signedInOnly,
    protectedFields: {
      '*': ['password', superAdminColumn, ...reviewColumns],
      [`userField:${superAdminColumn}`]: [superAdminColumn, ...reviewColumns],
    },
  },
};
