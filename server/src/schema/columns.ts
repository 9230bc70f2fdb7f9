/** Column types as the data service declares them. */
export type Column =
  | { type: 'String' | 'Number' | 'Boolean' | 'File' | 'Array' | 'Object' | 'Date' }
  | { type: 'Pointer'; targetClass: string };

export type Columns = Record<string, Column>;

export type Permission = Record<string, boolean> | { requiresAuthentication: true };

export interface ClassPermissions {
  find: Permission;
  count: Permission;
  get: Permission;
  create: Permission;
  update: Permission;
  delete: Permission;
  addField: Permission;
  protectedFields: Record<string, string[]>;
}

export interface TableDefinition {
  className: string;
  fields: Columns;
  classLevelPermissions: ClassPermissions;
}

export const text: Column = { type: 'String' };
export const whole: Column = { type: 'Number' };
export const flag: Column = { type: 'Boolean' };
export const storedFile: Column = { type: 'File' };
export const list: Column = { type: 'Array' };
export const map: Column = { type: 'Object' };

export function pointer(targetClass: string): Column {
  return { type: 'Pointer', targetClass };
}

export const userPointer = pointer('_User');

const signedIn: Permission = { requiresAuthentication: true };
const anyone: Permission = { '*': true };
const masterOnly: Permission = {};

/** Every operation needs a signed-in user; columns are added by the server only. */
export const signedInOnly: ClassPermissions = {
  find: signedIn,
  count: signedIn,
  get: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
  addField: masterOnly,
  protectedFields: {},
};

/** Anyone reads; only the server (master key) writes. */
export const publicReadOnly: ClassPermissions = {
  find: anyone,
  count: anyone,
  get: anyone,
  create: masterOnly,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: {},
};

/** Accounts: anyone may sign up; everything else needs a signed-in user. */
export const accountPermissions: ClassPermissions = {
  ...signedInOnly,
  create: anyone,
};
