import { map, signedInOnly, storedFile, text, whole, type TableDefinition } from './columns.js';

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
  },
  classLevelPermissions: signedInOnly,
};
