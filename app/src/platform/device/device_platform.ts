/**
 * Which phone platform the app runs on. A packaged app answers its own; the web build answers
 * "web", unless the page's storage names another under `platformOverrideKey` (tests use it to
 * act as Android or iOS).
 */
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'android' | 'ios' | 'web';

export const platformOverrideKey = 'lumatome.platform';

function isDevicePlatform(name: unknown): name is DevicePlatform {
  return name === 'android' || name === 'ios' || name === 'web';
}

function storedOverride(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(platformOverrideKey);
  } catch {
    return null;
  }
}

export function devicePlatform(): DevicePlatform {
  const override = storedOverride();
  if (isDevicePlatform(override)) return override;
  const native = Capacitor.getPlatform();
  return isDevicePlatform(native) ? native : 'web';
}
