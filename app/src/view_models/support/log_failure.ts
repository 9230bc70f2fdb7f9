import { debugPrint } from '../../utils/debug';

/** Logs a failure of work that was started without waiting for it. */
export function logFailure(failure: unknown): void {
  debugPrint(failure instanceof Error ? failure.message : String(failure));
}
