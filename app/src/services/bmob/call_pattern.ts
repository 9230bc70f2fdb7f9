import { toCloudError } from '../../platform/cloud';
import { debugPrint } from '../../utils/debug';

/**
 * Runs one cloud operation: its whole work, the decoding included, inside one guarded region.
 * Any failure is logged as its error text alone and the operation completes with its default.
 */
export async function guarded<T>(fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    debugPrint(toCloudError(failure).error);
    return fallback;
  }
}
