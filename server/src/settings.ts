import { resolve } from 'node:path';
import { readProxyEntries, type ProxyEntry } from './http/trusted_proxies.js';

export interface SmsSettings {
  /** How an SMS code leaves the server: "console" prints it in the server log. */
  sender: 'console';
  /** Minutes a code stays valid. */
  codeTtlMinutes: number;
  /** Seconds a number waits before it can be sent another code. */
  resendSeconds: number;
  /** Wrong entries a code allows before it is spent. */
  maxWrongTries: number;
}

/** At most `count` calls in any `seconds`. */
export interface RateLimit {
  count: number;
  seconds: number;
}

/** Repeated calls a caller may make; each a setting, so that an operator can raise them. */
export interface RateLimits {
  /** SMS codes asked for, per address. */
  requestSmsCode: RateLimit;
  /** Sign-ins by SMS code, per address. */
  loginBySmsCode: RateLimit;
  /** Account checks, per address. */
  checkExist: RateLimit;
  /** Join-password checks, per signed-in user. */
  checkJoinPassword: RateLimit;
  /** Sign-ins by password, per address. */
  signIn: RateLimit;
  /** Sign-ups, per address. */
  signUp: RateLimit;
}

export interface Settings {
  port: number;
  dataDir: string;
  appDistDir: string;
  /** Any PostgreSQL; when empty, the embedded one under `dataDir/db` is started. */
  databaseUrl: string | undefined;
  /** Port of the embedded PostgreSQL; a free one is picked when empty. */
  pgPort: number | undefined;
  /** Redis shared by several server processes: live queries, messaging delivery, rate limits. */
  redisUrl: string | undefined;
  /** The origin clients reach this server at; defaults to http://localhost:<port>. */
  publicOrigin: string | undefined;
  /** The data service's application id (the app's "secret key"). */
  appId: string;
  /** The client key every app request carries (the app's "API safety code"). */
  clientKey: string;
  /** Master key; when empty, one is generated on first start and kept in `dataDir`. */
  masterKey: string | undefined;
  /** Addresses allowed to use the master key. */
  masterKeyIps: string[];
  /**
   * Proxies (load balancers) whose forwarded client address is believed: a request from one of
   * them is counted by the address it forwards.
   */
  trustedProxies: ProxyEntry[];
  /** App key of the messaging service. */
  imAppKey: string;
  /** Rows answered by a query that sends no limit. */
  defaultPageSize: number;
  /** Largest accepted upload, as Parse reads it ("20mb"). */
  maxUploadSize: string;
  sms: SmsSettings;
  limits: RateLimits;
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function whole(value: string | undefined, fallback: number, name: string): number {
  const text = optional(value);
  if (text === undefined) return fallback;
  const number = Number(text);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number.`);
  return number;
}

function rateLimit(value: string | undefined, fallback: RateLimit, name: string): RateLimit {
  const text = optional(value);
  if (text === undefined) return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(text);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new Error(`${name} must be "<calls>/<seconds>", e.g. "30/60".`);
  }
  return { count: Number(match[1]), seconds: Number(match[2]) };
}

const perMinute = (count: number): RateLimit => ({ count, seconds: 60 });

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const pgPort = optional(env.PG_PORT);
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    dataDir: optional(env.DATA_DIR)
      ? resolve(env.DATA_DIR as string)
      : new URL('../../data', import.meta.url).pathname,
    appDistDir: resolve(env.APP_DIST_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
    databaseUrl: optional(env.DATABASE_URL),
    pgPort: pgPort === undefined ? undefined : whole(pgPort, 0, 'PG_PORT'),
    redisUrl: optional(env.REDIS_URL),
    publicOrigin: optional(env.PUBLIC_ORIGIN)?.replace(/\/+$/, ''),
    appId: optional(env.APP_ID) ?? '4c756d61746f6d65',
    clientKey: optional(env.CLIENT_KEY) ?? 'lumato',
    masterKey: optional(env.MASTER_KEY),
    masterKeyIps: (optional(env.MASTER_KEY_IPS) ?? '127.0.0.1,::1')
      .split(',')
      .map((ip) => ip.trim())
      .filter((ip) => ip !== ''),
    trustedProxies: readProxyEntries(env.TRUSTED_PROXIES, 'TRUSTED_PROXIES'),
    imAppKey: optional(env.IM_APP_KEY) ?? 'lumatome-im',
    defaultPageSize: whole(env.DEFAULT_PAGE_SIZE, 100, 'DEFAULT_PAGE_SIZE'),
    maxUploadSize: optional(env.MAX_UPLOAD_SIZE) ?? '20mb',
    sms: {
      sender: 'console',
      codeTtlMinutes: whole(env.SMS_CODE_TTL_MINUTES, 5, 'SMS_CODE_TTL_MINUTES'),
      resendSeconds: whole(env.SMS_RESEND_SECONDS, 60, 'SMS_RESEND_SECONDS'),
      maxWrongTries: whole(env.SMS_MAX_WRONG_TRIES, 3, 'SMS_MAX_WRONG_TRIES'),
    },
    limits: {
      requestSmsCode: rateLimit(env.LIMIT_SMS_CODES, perMinute(30), 'LIMIT_SMS_CODES'),
      loginBySmsCode: rateLimit(env.LIMIT_SMS_SIGN_INS, perMinute(30), 'LIMIT_SMS_SIGN_INS'),
      checkExist: rateLimit(env.LIMIT_ACCOUNT_CHECKS, perMinute(120), 'LIMIT_ACCOUNT_CHECKS'),
      checkJoinPassword: rateLimit(
        env.LIMIT_JOIN_PASSWORD_CHECKS,
        perMinute(30),
        'LIMIT_JOIN_PASSWORD_CHECKS',
      ),
      signIn: rateLimit(env.LIMIT_SIGN_INS, perMinute(30), 'LIMIT_SIGN_INS'),
      signUp: rateLimit(env.LIMIT_SIGN_UPS, perMinute(30), 'LIMIT_SIGN_UPS'),
    },
  };
}
