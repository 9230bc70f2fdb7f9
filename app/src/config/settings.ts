/**
 * Settings of the build. Every value can be given at build time through a `VITE_` variable;
 * the defaults fit the embedded setup, where the app is served by the same server it talks to.
 * Tests and start-up may replace values with `configureSettings` before anything else runs.
 */
export interface AppSettings {
  /** Address of the data service's REST API, e.g. "http://localhost:8080/api". */
  apiHost: string;
  /** The data service's application key (16 lower-case hex digits), also a path part of the chat-token request. */
  secretKey: string;
  /** The data service's API safety code (6 lower-case letters), sent as the client key. */
  apiSafetyCode: string;
  /** App key of the messaging service. */
  imAppKey: string;
  /** Address of the messaging service's WebSocket endpoint. */
  imHost: string;
  /** Host of the cloud functions (the chat-token request), e.g. "http://localhost:8080/fn". */
  cloudFunctionHost: string;
  /** The app's own file host: stored-file URLs on it are rewritten to the cloud file host before deletion. */
  fileHost: string;
  /** The cloud file host. */
  cloudFileHost: string;
  /** Host whose pages the web view may show (the terms articles). */
  articleHost: string;
  feedbackMail: string;
  /** Number of the app's store listing, for the review link. */
  storeId: string;
  /** Six whole numbers below 100, separated by ", ", that scramble community QR payloads. */
  qrKey: string;
}

type Env = Record<string, string | undefined>;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://localhost:8080';
}

function fromEnv(env: Env): AppSettings {
  const origin = env.VITE_SERVER_ORIGIN ?? pageOrigin();
  const wsOrigin = origin.replace(/^http/, 'ws');
  return {
    apiHost: env.VITE_API_HOST ?? `${origin}/api`,
    secretKey: env.VITE_SECRET_KEY ?? '4c756d61746f6d65',
    apiSafetyCode: env.VITE_API_SAFETY_CODE ?? 'lumato',
    imAppKey: env.VITE_IM_APP_KEY ?? 'lumatome-im',
    imHost: env.VITE_IM_HOST ?? `${wsOrigin}/im`,
    cloudFunctionHost: env.VITE_CLOUD_FUNCTION_HOST ?? `${origin}/fn`,
    fileHost: env.VITE_FILE_HOST ?? origin,
    cloudFileHost: env.VITE_CLOUD_FILE_HOST ?? origin,
    articleHost: env.VITE_ARTICLE_HOST ?? origin,
    feedbackMail: env.VITE_FEEDBACK_MAIL ?? 'feedback@lumatome.app',
    storeId: env.VITE_STORE_ID ?? '0',
    qrKey: env.VITE_QR_KEY ?? '17, 42, 63, 8, 91, 25',
  };
}

export const settings: AppSettings = fromEnv((import.meta.env ?? {}) as Env);

/** Replaces some settings; start-up and tests call it before the services are used. */
export function configureSettings(values: Partial<AppSettings>): void {
  Object.assign(settings, values);
}
