import { createRequire } from 'node:module';
import type { CloudContext } from '../cloud_context.js';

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

/** The review documents and contact of a community. */
export const reviewColumns = ['bzPic', 'idFrontPic', 'idBackPic', 'contactName', 'contactPhone'];

/** The community's super administrator, kept by the server so that only they read the password. */
export const superAdminColumn = 'superAdmin';

interface SchemaShape {
  fields: Record<string, unknown>;
  classLevelPermissions?: Record<string, unknown>;
}

interface SchemaController {
  getOneSchema(className: string): Promise<SchemaShape>;
  updateClass(
    className: string,
    fields: Record<string, unknown>,
    classLevelPermissions: Record<string, unknown>,
    indexes: Record<string, unknown>,
    database: unknown,
  ): Promise<unknown>;
}

interface ServerConfig {
  database: { loadSchema(options: { clearCache: boolean }): Promise<SchemaController> };
}

const configs = createRequire(import.meta.url)('parse-server/lib/Config.js') as {
  get(appId: string): ServerConfig;
};

/**
 * Sets a table's protected columns through the data service's own schema, with the server's
 * rights: at start the service answers no requests yet, so this cannot go through its API.
 */
async function protect(
  context: CloudContext,
  className: string,
  protectedFields: Record<string, string[]>,
  pointerColumns: Record<string, string> = {},
): Promise<void> {
  const { database } = configs.get(context.appId);
  const schema = await database.loadSchema({ clearCache: true });
  const current = await schema.getOneSchema(className);
  const fields = Object.fromEntries(
    Object.entries(pointerColumns)
      .filter(([column]) => current.fields[column] === undefined)
      .map(([column, targetClass]) => [column, { type: 'Pointer', targetClass }]),
  );
  const classLevelPermissions = { ...(current.classLevelPermissions ?? {}), protectedFields };
  await schema.updateClass(className, fields, classLevelPermissions, {}, database);
}

/**
 * Hides private columns: another user's account details, a community's review documents from
 * everyone and its join password from all but its super administrator.
 */
export async function applyProtectedColumns(context: CloudContext): Promise<void> {
  await protect(context, '_User', { '*': privateUserColumns });
  await protect(
    context,
    'Community',
    {
      '*': ['password', superAdminColumn, ...reviewColumns],
      [`userField:${superAdminColumn}`]: [superAdminColumn, ...reviewColumns],
    },
    { [superAdminColumn]: '_User' },
  );
}
