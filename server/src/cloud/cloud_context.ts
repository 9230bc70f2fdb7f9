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
  /** Where live limits of repeated calls are shared between processes, when set. */
  redisUrl: string | undefined;
}

/** A request refused with the data service's error form. */
export function refused(context: CloudContext, message: string): Error {
  return new context.Parse.Error(context.Parse.Error.SCRIPT_FAILED, message);
}

/** Limits repeated calls of a cloud function, per caller address or per signed-in user. */
export function perMinute(
  context: CloudContext,
  requestCount: number,
  zone: 'ip' | 'user' = 'ip',
): { rateLimit: Record<string, unknown> } {
  return {
    rateLimit: {
      requestTimeWindow: 60_000,
      requestCount,
      zone,
      errorResponseMessage: 'Too many requests.',
      ...(context.redisUrl ? { redisUrl: context.redisUrl } : {}),
    },
  };
}
