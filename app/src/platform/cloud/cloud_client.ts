import { CloudError, localFailureCode } from './cloud_error';
import type { CloudQuery } from './cloud_query';
import {
  cloudConfig,
  configureCloud,
  pathSegment,
  restRequest,
  type CloudConfig,
} from './cloud_rest';
import {
  currentSessionToken,
  currentUserJson,
  forgetSession,
  rememberUser,
  setCloudStorage,
  type CloudStorage,
} from './cloud_session';
import type { CloudParams, CloudSaved, JsonMap, StoredFileJson } from './cloud_values';
import { storedNameFor } from './stored_file_name';
import { asJsonMap, decodeRow, storedFileJson } from './wire_decode';
import { encodeWriteParams } from './wire_encode';

export interface CloudInit extends CloudConfig {
  /** Where the library keeps its copy of the signed-in user; in memory when none is given. */
  storage?: CloudStorage;
}

/** A row to delete in a batch. */
export interface CloudRowRef {
  table: string;
  objectId: string;
}

const userTable = '_User';

function tablePath(table: string): string {
  return table === userTable ? '/users' : `/classes/${pathSegment(table)}`;
}

function rowPath(table: string, objectId: string): string {
  return `${tablePath(table)}/${pathSegment(objectId)}`;
}

function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`The service answered no "${key}".`);
  return value;
}

function resultsOf(answer: unknown): JsonMap[] {
  const results = asJsonMap(answer, 'list of rows').results;
  if (!Array.isArray(results)) throw new TypeError('The service answered no list of rows.');
  return results.map((row) => decodeRow(asJsonMap(row, 'row')));
}

async function signedIn(answer: unknown): Promise<JsonMap> {
  const user = decodeRow(asJsonMap(answer, 'user'));
  textField(user, 'objectId');
  textField(user, 'sessionToken');
  await rememberUser(user);
  return user;
}

/** The data service's client library. */
export const CloudClient = {
  init(settings: CloudInit): void {
    configureCloud(settings);
    setCloudStorage(settings.storage);
  },

  /** The signed-in user as the library keeps it, or undefined. */
  currentUser(): JsonMap | undefined {
    return currentUserJson();
  },

  async find(query: CloudQuery): Promise<JsonMap[]> {
    return resultsOf(
      await restRequest('GET', tablePath(query.table), { query: query.searchParams() }),
    );
  },

  async count(query: CloudQuery): Promise<number> {
    const answer = asJsonMap(
      await restRequest('GET', tablePath(query.table), { query: query.searchParams(true) }),
      'count',
    );
    if (typeof answer.count !== 'number') throw new TypeError('The service answered no count.');
    return answer.count;
  },

  async get(table: string, objectId: string): Promise<JsonMap> {
    return decodeRow(asJsonMap(await restRequest('GET', rowPath(table, objectId)), 'row'));
  },

  async create(table: string, params: CloudParams): Promise<CloudSaved> {
    const answer = asJsonMap(
      await restRequest('POST', tablePath(table), { json: encodeWriteParams(params) }),
      'saved row',
    );
    const saved = decodeRow(answer);
    return { objectId: textField(saved, 'objectId'), createdAt: textField(saved, 'createdAt') };
  },

  /**
   * Writes the given columns; answers the row's new update time. A password change ends every
   * session of the account and answers a new one, which the signed-in user then keeps.
   */
  async update(table: string, objectId: string, params: CloudParams): Promise<string> {
    const answer = asJsonMap(
      await restRequest('PUT', rowPath(table, objectId), { json: encodeWriteParams(params) }),
      'update',
    );
    const renewed = answer.sessionToken;
    const signedInUser = currentUserJson();
    if (
      table === userTable &&
      typeof renewed === 'string' &&
      renewed !== '' &&
      signedInUser?.objectId === objectId
    ) {
      await rememberUser({ ...signedInUser, sessionToken: renewed });
    }
    return textField(decodeRow(answer), 'updatedAt');
  },

  /** Deletes one row; answers "ok". */
  async delete(table: string, objectId: string): Promise<string> {
    await restRequest('DELETE', rowPath(table, objectId));
    return 'ok';
  },

  /** Deletes rows in one batch request; answers one entry per row, as the service gives it. */
  async batchDelete(rows: readonly CloudRowRef[]): Promise<unknown[]> {
    const prefix = new URL(cloudConfig().apiHost).pathname.replace(/\/+$/, '');
    const requests = rows.map((row) => ({
      method: 'DELETE',
      path: `${prefix}${rowPath(row.table, row.objectId)}`,
    }));
    const answer = await restRequest('POST', '/batch', { json: { requests } });
    if (!Array.isArray(answer)) throw new TypeError('The service answered no batch result.');
    return answer;
  },

  /** Registers a user and signs it in; answers the new user's row with its session. */
  async signUp(params: CloudParams): Promise<JsonMap> {
    const body = encodeWriteParams(params);
    const answer = asJsonMap(await restRequest('POST', '/users', { json: body }), 'user');
    const { password: _password, ...kept } = body;
    return signedIn({ ...kept, ...answer });
  },

  async logIn(username: string, password: string): Promise<JsonMap> {
    return signedIn(await restRequest('POST', '/login', { json: { username, password } }));
  },

  /** The signed-in user's session, to end later with `logOut`. */
  sessionToken(): string | undefined {
    return currentSessionToken();
  },

  /**
   * Ends the session on the service; later requests with it are refused. The library forgets it
   * first, also when the service cannot be reached.
   */
  async logOut(sessionToken: string): Promise<void> {
    await forgetSession(sessionToken);
    await restRequest('POST', '/logout', { json: {}, sessionToken });
  },

  async logInBySmsCode(mobilePhoneNumber: string, smsCode: string): Promise<JsonMap> {
    return signedIn(await CloudClient.run('loginBySmsCode', { mobilePhoneNumber, smsCode }));
  },

  /** Asks the service to send a code by SMS with the template; answers the SMS id. */
  async requestSmsCode(mobilePhoneNumber: string, template: string): Promise<number> {
    const answer = asJsonMap(
      await CloudClient.run('requestSmsCode', { mobilePhoneNumber, template }),
      'SMS answer',
    );
    if (typeof answer.smsId !== 'number') throw new TypeError('The service answered no SMS id.');
    return answer.smsId;
  },

  /** Runs a cloud function; answers its result. */
  async run(name: string, params: JsonMap): Promise<unknown> {
    const answer = asJsonMap(
      await restRequest('POST', `/functions/${pathSegment(name)}`, { json: params }),
      'function result',
    );
    if (!('result' in answer))
      throw new CloudError(localFailureCode, 'The function answered nothing.');
    return answer.result;
  },

  /** Stores a file; answers it as the records hold it, under the name it was given. */
  async uploadFile(
    bytes: Uint8Array,
    filename: string,
    contentType: string,
  ): Promise<StoredFileJson> {
    const answer = asJsonMap(
      await restRequest('POST', `/files/${pathSegment(storedNameFor(filename))}`, {
        bytes,
        contentType,
      }),
      'stored file',
    );
    const url = textField(answer, 'url');
    return { ...storedFileJson(textField(answer, 'name'), url), filename };
  },

  /** Deletes a stored file by its address; answers "ok", or the service's other answer. */
  async deleteFile(url: string): Promise<string> {
    const result = await CloudClient.run('deleteFile', { url });
    return result === true ? 'ok' : String(result);
  },
};
