import { CloudFile } from './cloud_file';
import { CloudObject } from './cloud_object';
import type { JsonMap } from './json_fields';

/** A published release of the app. */
export class Version extends CloudObject {
  static readonly table = 'Version';

  versionName?: string;
  versionCode?: number;
  /** Installed versions below it must update. */
  minVersion?: string;
  /** The release notes. */
  log?: string;
  /** Names the platforms the release is for ("android", "ios" or both). */
  platform?: string;
  androidUrl?: string;
  /** The Android installation package. */
  apk?: CloudFile;
  iosUrl?: string;

  static fromJson(json: object): Version {
    const version = new Version();
    const fields = version.readBase(json);
    version.versionName = fields.text('versionName');
    version.versionCode = fields.int('versionCode');
    version.minVersion = fields.text('minVersion');
    version.log = fields.text('log');
    version.platform = fields.text('platform');
    version.androidUrl = fields.text('androidUrl');
    version.apk = fields.ref('apk', CloudFile.fromJson);
    version.iosUrl = fields.text('iosUrl');
    return version;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      versionName: this.versionName ?? null,
      versionCode: this.versionCode ?? null,
      minVersion: this.minVersion ?? null,
      log: this.log ?? null,
      platform: this.platform ?? null,
      androidUrl: this.androidUrl ?? null,
      apk: this.apk ?? null,
      iosUrl: this.iosUrl ?? null,
    };
  }
}
