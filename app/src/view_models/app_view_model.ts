import { ChangeNotifier } from '../platform/ui/change_notifier';
import { getAppInfo, type AppInfo } from '../platform/device/app_info';
import { BmobService } from '../services/bmob';
import { LocalKeys, LocalService } from '../services/local';
import { removeUnneededFiles } from './support/draft_store';
import { compareVersions, VersionViewModel } from './version_view_model';

/**
 * What belongs to the app rather than to a user: the installed version, the newest published
 * version, the terms and update flags, the last sign-in name and the wiping of local data.
 * Screens read it when they build or act; it never notifies.
 */
export class AppViewModel extends ChangeNotifier {
  appInfo: AppInfo | undefined;
  latestVersion: VersionViewModel | undefined;

  async initApp(): Promise<void> {
    this.appInfo = await getAppInfo();
    this.latestVersion = new VersionViewModel(await BmobService.fetchLatestVersion());
  }

  /** True when the latest published version is newer than the installed one. */
  hasNewerVersion(): boolean {
    const latest = this.latestVersion?.data?.versionName;
    const installed = this.appInfo?.version;
    if (!latest || installed === undefined) return false;
    return compareVersions(installed, latest) < 0;
  }

  isAgreeTerms(): boolean {
    return LocalService.getBoolData(LocalKeys.agreeTerms) ?? false;
  }

  async agreeTerms(): Promise<void> {
    await LocalService.setBoolData(LocalKeys.agreeTerms, true);
  }

  isIgnoreUpdate(): boolean {
    return LocalService.getBoolData(LocalKeys.ignoreUpdate) ?? false;
  }

  async ignoreUpdate(): Promise<void> {
    await LocalService.setBoolData(LocalKeys.ignoreUpdate, true);
  }

  async clearIgnoreUpdate(): Promise<void> {
    await LocalService.removeData(LocalKeys.ignoreUpdate);
  }

  /** Clears the device store, keeping the last sign-in name and the accepted terms. */
  async clearLocalData(): Promise<boolean> {
    return LocalService.clearKeepingSignIn();
  }

  /** Removes the kept documents and pictures no draft names and nobody uses; their bytes. */
  removeUnneededFiles(): Promise<number> {
    return removeUnneededFiles();
  }

  get signInName(): string {
    return LocalService.getData(LocalKeys.signInName) ?? '';
  }

  /** The web address of the cloud article with this title; "" when there is none. */
  async fetchAppTerms(title: string): Promise<string> {
    return BmobService.fetchArticleUrl(title);
  }
}
