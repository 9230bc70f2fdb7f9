import { cloudConfig } from './cloud_rest';
import { currentSessionToken } from './cloud_session';
import {
  RealtimeConnection,
  type RealtimeHandlers,
  type RealtimeTarget,
} from './realtime_connection';

export type { RealtimeHandlers, RealtimeKind, RealtimeTarget } from './realtime_connection';

/** The app's one real-time connection, at the API's address with the signed-in user's session. */
const connection = new RealtimeConnection(() => {
  const { apiHost, applicationId, clientKey } = cloudConfig();
  return {
    url: apiHost.replace(/^http/, 'ws'),
    applicationId,
    clientKey,
    sessionToken: currentSessionToken(),
  };
});

/** Subscribes on the app's real-time connection; every change of the target reaches `onChange`. */
export function subscribeRealtime(target: RealtimeTarget, handlers: RealtimeHandlers): void {
  // The address is checked now, so that a library that is not initialised fails the call.
  cloudConfig();
  connection.subscribe(target, handlers, currentSessionToken());
}

/** Ends the subscriptions of the target, on the same connection; the others go on. */
export function unsubscribeRealtime(target: RealtimeTarget): void {
  connection.unsubscribe(target);
}

/**
 * Hears each comeback of the connection after a loss, once its subscriptions are in force
 * again; the changes made meanwhile are not delivered. Answers the function that stops it.
 */
export function onRealtimeComeback(listener: () => void): () => void {
  return connection.onComeback(listener);
}

/** Ends every subscription and closes the connection (at sign-out). */
export function closeAllRealtime(): void {
  connection.close();
}
