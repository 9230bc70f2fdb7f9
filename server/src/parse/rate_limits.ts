import type { RateLimit, Settings } from '../settings.js';

/** A limit as the data service takes it; it counts calls per address or per signed-in user. */
interface LimitedRoute {
  requestPath: string;
  requestMethods?: string[];
  requestTimeWindow: number;
  requestCount: number;
  zone: 'ip' | 'user';
  errorResponseMessage: string;
  /** Also counts calls from this machine's own address; the master key is never counted. */
  includeInternalRequests: true;
  redisUrl?: string;
}

/**
 * The limits of repeated calls, kept by the data service itself, which applies them to each
 * request inside a batch too; shared between processes through Redis when it is set.
 */
export function limitedRoutes(settings: Settings): LimitedRoute[] {
  const { limits } = settings;
  const route = (
    requestPath: string,
    limit: RateLimit,
    zone: 'ip' | 'user',
    requestMethods?: string[],
  ): LimitedRoute => ({
    requestPath,
    ...(requestMethods ? { requestMethods } : {}),
    requestTimeWindow: limit.seconds * 1000,
    requestCount: limit.count,
    zone,
    errorResponseMessage: 'Too many requests.',
    includeInternalRequests: true,
    ...(settings.redisUrl ? { redisUrl: settings.redisUrl } : {}),
  });
  return [
    route('/functions/requestSmsCode', limits.requestSmsCode, 'ip'),
    route('/functions/loginBySmsCode', limits.loginBySmsCode, 'ip'),
    route('/functions/checkExist', limits.checkExist, 'ip'),
    route('/functions/checkJoinPassword', limits.checkJoinPassword, 'user'),
    route('/login', limits.signIn, 'ip', ['GET', 'POST']),
    route('/users', limits.signUp, 'ip', ['POST']),
    route('/classes/_User', limits.signUp, 'ip', ['POST']),
  ];
}
