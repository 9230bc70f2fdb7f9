import { useSyncExternalStore } from 'react';
import { isKeyboardVisible, onKeyboardVisibilityChange } from '../device/keyboard_visibility';

/** Whether the on-screen keyboard is shown; the caller is rebuilt when that changes. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(onKeyboardVisibilityChange, isKeyboardVisible, () => false);
}
