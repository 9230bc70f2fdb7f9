/**
 * The app-upgrade facility: downloads an Android package with progress reports and installs
 * it, or opens the app's page in the iOS app store. Packages come only over https.
 */
import { PlatformFailure } from './platform_failure';
import { openUrl } from './url_opener';

export type DownloadStatus = 'running' | 'successful' | 'failed';

export interface DownloadReport {
  id: string;
  status: DownloadStatus;
  receivedBytes: number;
  /** Undefined while the server has not told the size. */
  totalBytes: number | undefined;
  /** 0 to 100, or 0 while the size is unknown. */
  percent: number;
  bytesPerSecond: number;
}

export type DownloadListener = (report: DownloadReport) => void;

const packageType = 'application/vnd.android.package-archive';

function httpsUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformFailure('INVALID_URL', `Not an address: ${url}`);
  }
  if (parsed.protocol !== 'https:') {
    throw new PlatformFailure('INSECURE_URL', 'An update package is only taken over https.');
  }
  return parsed;
}

function packageFileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  const safe = last.replace(/[^\w.-]/g, '_');
  return safe.toLowerCase().endsWith('.apk') ? safe : 'lumatome.apk';
}

export class AppUpgrader {
  private readonly listeners = new Set<DownloadListener>();
  private readonly finished = new Map<string, { blob: Blob; fileName: string }>();
  private readonly installed = new Set<string>();
  private nextId = 1;

  constructor(
    private readonly fetchPackage: typeof fetch = (input, init) => fetch(input, init),
    private readonly offerFile: (blob: Blob, fileName: string) => void = offerDownload,
  ) {}

  /** Subscribes to the reports of every download; answers the unsubscription. */
  onDownloadReport(listener: DownloadListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts downloading the package and answers its download id at once; the download goes on
   * in the background and tells its progress through the reports.
   */
  async startApkDownload(url: string, options: { autoInstall: boolean }): Promise<string> {
    const address = httpsUrl(url);
    const id = String(this.nextId++);
    void this.download(id, address, options.autoInstall);
    return id;
  }

  /**
   * Hands a finished download to the device's package installer, once: a download started
   * with the automatic install is not offered a second time.
   */
  async installApk(id: string): Promise<void> {
    const done = this.finished.get(id);
    if (!done) throw new PlatformFailure('UNKNOWN_DOWNLOAD', `No finished download ${id}.`);
    if (this.installed.has(id)) return;
    this.installed.add(id);
    this.offerFile(done.blob, done.fileName);
  }

  /** Opens the app's page in the iOS app store; false for a listing number that is not one. */
  async openStorePage(storeId: string): Promise<boolean> {
    if (!/^\d+$/.test(storeId)) return false;
    return openUrl(`https://apps.apple.com/app/id${storeId}`);
  }

  private report(report: DownloadReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }

  private async download(id: string, address: URL, autoInstall: boolean): Promise<void> {
    const started = performance.now();
    let receivedBytes = 0;
    let totalBytes: number | undefined;
    const progress = (status: DownloadStatus): DownloadReport => {
      const seconds = (performance.now() - started) / 1000;
      return {
        id,
        status,
        receivedBytes,
        totalBytes,
        percent: totalBytes ? Math.min(100, Math.floor((receivedBytes * 100) / totalBytes)) : 0,
        bytesPerSecond: seconds > 0 ? Math.round(receivedBytes / seconds) : 0,
      };
    };
    try {
      const response = await this.fetchPackage(address.href);
      if (response.url) httpsUrl(response.url);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length'));
      totalBytes = Number.isFinite(length) && length > 0 ? length : undefined;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        receivedBytes += value.byteLength;
        this.report(progress('running'));
      }
      this.finished.set(id, {
        blob: new Blob(chunks, { type: packageType }),
        fileName: packageFileName(address),
      });
    } catch {
      this.report(progress('failed'));
      return;
    }
    this.report(progress('successful'));
    if (autoInstall) await this.installApk(id);
  }
}

function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The device's one upgrade facility. */
export const appUpgrader = new AppUpgrader();
