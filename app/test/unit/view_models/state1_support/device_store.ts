import { afterEach, beforeEach, vi } from 'vitest';
import { LocalService } from '../../../../src/services/local';
import { useKeyValueBackend } from '../../../../src/platform/device/key_value_store';
import { memoryBackend } from '../../../../src/platform/device/key_value_memory_backend';
import { setDebugPrint } from '../../../../src/utils/debug';

/** Each test starts on an empty device store in memory, silent logs and no spies left over. */
export function useEmptyDeviceStore(): void {
  beforeEach(async () => {
    setDebugPrint(() => undefined);
    useKeyValueBackend(memoryBackend());
    await LocalService.init();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

/** The keys of a record's JSON form that hold a value: what a write sends. */
export function sentKeys(record: unknown): string[] {
  const json = (record as { toJson(): Record<string, unknown> }).toJson();
  return Object.entries(json)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key]) => key)
    .sort();
}
