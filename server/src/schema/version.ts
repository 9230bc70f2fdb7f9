/*
 * Declares the columns and class permissions of `Version` as plain data, with no logic of its own.
 */
import { publicReadOnly, storedFile, text, whole, type TableDefinition } from './columns.js';

export const versionTable: TableDefinition = {
  className: 'Version',
  fields: {
    versionName: text,
    versionCode: whole,
    minVersion: text,
    log: text,
    platform: text,
    androidUrl: text,
    apk: storedFile,
    iosUrl: text,
  },
  classLevelPermissions: publicReadOnly,
};
