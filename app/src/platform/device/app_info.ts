/** The installed app's name and version, as the build recorded them. */

declare const __APP_VERSION__: string | undefined;

export interface AppInfo {
  appName: string;
  version: string;
}

export async function getAppInfo(): Promise<AppInfo> {
  return {
    appName: 'Lumatome',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  };
}
