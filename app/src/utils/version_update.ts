/**
 * Offering a newer published version: the check against the latest record the app holds, the
 * prompt, and starting the update (the store page on iOS, the package download on Android).
 */
import { settings } from '../config/settings';
import { appUpgrader, type DownloadReport } from '../platform/device/app_upgrader';
import { devicePlatform } from '../platform/device/device_platform';
import type { Version } from '../models/version';
import type { AppViewModel } from '../view_models/app_view_model';
import { compareVersions } from '../view_models/version_view_model';
import { showUpdatePromptDialog } from '../views/widgets/dialog';
import { debugPrint } from './debug';

type UpdatePlatform = 'android' | 'ios';

function updatePlatform(): UpdatePlatform | undefined {
  const platform = devicePlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

function isBelow(installed: string, version: string | undefined): boolean {
  return version !== undefined && version !== '' && compareVersions(installed, version) < 0;
}

export type UpdateOffer = 'forced' | 'optional';

/**
 * Which prompt the latest record earns on this platform: forced below its lowest allowed
 * version, optional below its newest unless the user put updates off, else none.
 */
export function updateOffer(
  installed: string | undefined,
  record: Pick<Version, 'platform' | 'minVersion' | 'versionName'> | undefined,
  platform: string,
  ignored: boolean,
): UpdateOffer | undefined {
  if (installed === undefined || !record) return undefined;
  if (!(record.platform ?? '').includes(platform)) return undefined;
  if (isBelow(installed, record.minVersion)) return 'forced';
  if (isBelow(installed, record.versionName) && !ignored) return 'optional';
  return undefined;
}

/** Prompts when the latest record for this platform is newer than the installed version. */
export async function checkUpdate(app: AppViewModel): Promise<void> {
  const platform = updatePlatform();
  if (!platform) return;
  const record = app.latestVersion?.data;
  const offer = updateOffer(app.appInfo?.version, record, platform, app.isIgnoreUpdate());
  if (offer) await showUpdateDialog(app, record?.log ?? '', offer === 'forced');
}

export async function showUpdateDialog(
  app: AppViewModel,
  log: string,
  forced: boolean,
): Promise<void> {
  const answer = await showUpdatePromptDialog(log, forced);
  if (answer === true) {
    await doUpdate(app);
    await app.clearIgnoreUpdate();
  } else if (answer === false) {
    await app.ignoreUpdate();
  }
}

let followingDownloads = false;

/** A finished package is handed to the installer; the device store is left as it is. */
function onDownloadReport(report: DownloadReport): void {
  if (report.status !== 'successful') return;
  appUpgrader.installApk(report.id).catch((failure: unknown) => debugPrint(String(failure)));
}

export async function doUpdate(app: AppViewModel): Promise<void> {
  const record = app.latestVersion?.data;
  const platform = updatePlatform();
  if (platform === 'ios') {
    await appUpgrader.openStorePage(settings.storeId);
  } else if (platform === 'android' && record?.apk?.url) {
    if (!followingDownloads) {
      followingDownloads = true;
      appUpgrader.onDownloadReport(onDownloadReport);
    }
    await appUpgrader.startApkDownload(record.apk.url, { autoInstall: true });
  }
}
