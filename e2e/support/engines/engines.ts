/*
 * Maps an engine name to the launcher that starts it, so callers can go through the listed names
 * without knowing which driver serves each.
 */
import { launchChromium } from './chromium_engine.js';
import type { EngineBrowser, EngineName } from './engine_page.js';
import { launchFirefox } from './firefox_engine.js';
import { launchWebKit } from './webkit_engine.js';

export const engineNames: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

export function launchEngine(name: EngineName): Promise<EngineBrowser> {
  if (name === 'chromium') return launchChromium();
  return name === 'firefox' ? launchFirefox() : launchWebKit();
}
