import { memoryBackend } from '../../../../src/platform/device/key_value_memory_backend';
import {
  useKeyValueBackend,
  type KeyValueBackend,
} from '../../../../src/platform/device/key_value_store';
import { LocalService } from '../../../../src/services/local';

/** A fresh, empty device store in memory, opened as the app opens it. */
export async function openMemoryStore(): Promise<KeyValueBackend> {
  const backend = memoryBackend();
  useKeyValueBackend(backend);
  await LocalService.init();
  return backend;
}
