export { CloudClient, type CloudInit, type CloudRowRef } from './cloud_client';
export { CloudError, localFailureCode, toCloudError } from './cloud_error';
export { CloudQuery } from './cloud_query';
export {
  closeAllRealtime,
  onRealtimeComeback,
  subscribeRealtime,
  unsubscribeRealtime,
  type RealtimeHandlers,
  type RealtimeKind,
  type RealtimeTarget,
} from './cloud_realtime';
export { cloudHeaders } from './cloud_rest';
export {
  RealtimeConnection,
  type RealtimeConnectionOptions,
  type RealtimeEndpoint,
} from './realtime_connection';
export { cloudUserKey, type CloudStorage } from './cloud_session';
export {
  CloudDate,
  CloudFileRef,
  CloudPointer,
  type CloudParams,
  type CloudSaved,
  type CloudValue,
  type JsonMap,
  type StoredFileJson,
} from './cloud_values';
export { localTextOfMillis, millisOfLocalText } from './local_date_text';
