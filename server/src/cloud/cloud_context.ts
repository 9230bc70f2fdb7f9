import type Parse from 'parse/node';
import type { Pool } from 'pg';
import type { ApiClient } from '../parse/api_client.js';
import type { SmsCodes } from '../sms/sms_codes.js';

export type ParseSdk = typeof Parse;

/** What the cloud code works with. */
export interface CloudContext {
  Parse: ParseSdk;
  db: Pool;
  /** This server's own API, as the server (master key). */
  api: ApiClient;
  sms: SmsCodes;
  /** Origin clients reach this server at, e.g. "http://localhost:8080". */
  publicOrigin: string;
  appId: string;
}

/** A request refused with the data service's error form. */
export function refused(context: CloudContext, message: string): Error {
  return new context.Parse.Error(context.Parse.Error.SCRIPT_FAILED, message);
}
