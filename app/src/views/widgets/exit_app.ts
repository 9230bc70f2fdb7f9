import { App as NativeApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../../utils/debug';

/** Asks the platform to close the app; where an app cannot close itself nothing happens. */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  NativeApp.exitApp().catch((failure: unknown) => debugPrint(String(failure)));
}
