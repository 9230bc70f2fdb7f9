/*
 * Tests `AppUpgrader` from the requested address to the package offered for installation, with a
 * fake package server and a fake installer. `upgraderOver` wires both to an upgrader and collects
 * its progress reports. Starting a download yields an id while the transfer continues, so tests
 * wait for `ended` before they look at the outcome. The same id is then used for `installApk`,
 * which works only for a download that succeeded.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppUpgrader, type DownloadReport } from '../../../../src/platform/device/app_upgrader';
import { PlatformFailure } from '../../../../src/platform/device/platform_failure';

/**
 * The pattern repeats every 251 bytes, which does not divide the chunk size of 1000. The chunks
 * start with 0, 247 and 243, so swapped or repeated chunks would show in the comparison.
 */
const packageBytes = new Uint8Array(3000).map((_, index) => index % 251);

/** A package server answering the bytes in chunks of 1000, optionally after a redirect. */
function packageServer(options: { finalUrl?: string; status?: number } = {}) {
  const requested: string[] = [];
  const fetchPackage = vi.fn(async (input: RequestInfo | URL) => {
    requested.push(String(input));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < packageBytes.length; at += 1000) {
          // The 3000 bytes go out as three chunks, which gives the progress test its three running
          // reports.
          controller.enqueue(packageBytes.slice(at, at + 1000));
        }
        controller.close();
      },
    });
    const response = new Response(body, {
      status: options.status ?? 200,
      headers: { 'content-length': String(packageBytes.length) },
    });
    // A constructed `Response` has an empty `url` that cannot be assigned, so an own property is
    // defined over it to imitate a followed redirect.
    if (options.finalUrl) Object.defineProperty(response, 'url', { value: options.finalUrl });
    return response;
  });
  return { fetchPackage, requested };
}

function upgraderOver(server: ReturnType<typeof packageServer>) {
  const offered: { bytes: Uint8Array; fileName: string }[] = [];
  // Reading a blob is asynchronous while the offer callback is not, so the reads are kept here for
  // `offeredFiles` to await.
  const pendingOffers: Promise<void>[] = [];
  const upgrader = new AppUpgrader(server.fetchPackage as typeof fetch, (blob, fileName) => {
    pendingOffers.push(
      blob.arrayBuffer().then((buffer) => {
        offered.push({ bytes: new Uint8Array(buffer), fileName });
      }),
    );
  });
  const reports: DownloadReport[] = [];
  upgrader.onDownloadReport((report) => reports.push(report));
  /** What was offered to the installer so far, once each offer has been read. */
  const offeredFiles = async () => {
    await Promise.all(pendingOffers);
    return offered;
  };
  // Polls until a report other than `running` appears, so it ends for a failed download as well as
  // for a successful one.
  const ended = () => vi.waitUntil(() => reports.some((report) => report.status !== 'running'));
  return { upgrader, offeredFiles, reports, ended };
}

describe('AppUpgrader package download', () => {
  test.each([
    ['http://updates.example.org/app.apk', 'INSECURE_URL'],
    ['ftp://updates.example.org/app.apk', 'INSECURE_URL'],
    ['file:///sdcard/app.apk', 'INSECURE_URL'],
    ['not an address', 'INVALID_URL'],
  ])('refuses %s without fetching it', async (url, code) => {
    const server = packageServer();
    const { upgrader, reports } = upgraderOver(server);
    // Started once and checked twice: a rejected promise can be awaited repeatedly without
    // starting another download.
    const started = upgrader.startApkDownload(url, { autoInstall: true });
    await expect(started).rejects.toBeInstanceOf(PlatformFailure);
    await expect(started).rejects.toMatchObject({ code });
    // The address is judged before any request, so a refused one causes neither traffic nor a
    // report.
    expect(server.fetchPackage).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  test('an https package is downloaded with progress, then offered to the installer once', async () => {
    const server = packageServer();
    const { upgrader, offeredFiles, reports, ended } = upgraderOver(server);
    const id = await upgrader.startApkDownload('https://updates.example.org/v/lumatome-1.3.0.apk', {
      autoInstall: true,
    });
    await ended();
    expect(server.requested).toEqual(['https://updates.example.org/v/lumatome-1.3.0.apk']);
    // Percentages are rounded down: 2000 of 3000 bytes is 66.7 and reads as 66. The value 100
    // appears twice, once for the last chunk and once for the final status.
    expect(reports.map((report) => [report.id, report.status, report.percent])).toEqual([
      [id, 'running', 33],
      [id, 'running', 66],
      [id, 'running', 100],
      [id, 'successful', 100],
    ]);
    // The automatic install has already offered the package, so this call must not offer it a
    // second time.
    await upgrader.installApk(id);
    const offered = await offeredFiles();
    expect(offered).toHaveLength(1);
    expect(offered[0]?.fileName).toBe('lumatome-1.3.0.apk');
    expect(offered[0]?.bytes).toEqual(packageBytes);
  });

  test('without the automatic install the package waits for installApk', async () => {
    const { upgrader, offeredFiles, ended } = upgraderOver(packageServer());
    const id = await upgrader.startApkDownload('https://u.example.org/get?file=x', {
      autoInstall: false,
    });
    await ended();
    expect(await offeredFiles()).toEqual([]);
    await upgrader.installApk(id);
    // The path ends in `get`, which is no package name, so the default file name is used.
    expect((await offeredFiles()).map((offer) => offer.fileName)).toEqual(['lumatome.apk']);
  });

  test.each([
    ['a redirect to plain http', { finalUrl: 'http://mirror.example.org/app.apk' }],
    ['a server error', { status: 500 }],
  ])('%s ends the download as failed and installs nothing', async (_name, options) => {
    const { upgrader, offeredFiles, reports, ended } = upgraderOver(packageServer(options));
    // Starting still succeeds here, because the address itself is acceptable. The failure shows up
    // later, in the reports.
    const id = await upgrader.startApkDownload('https://u.example.org/app.apk', {
      autoInstall: true,
    });
    await ended();
    expect(reports.at(-1)?.status).toBe('failed');
    expect(await offeredFiles()).toEqual([]);
    // A failed download leaves nothing to install, so its id is treated like one that was never
    // given out.
    await expect(upgrader.installApk(id)).rejects.toMatchObject({ code: 'UNKNOWN_DOWNLOAD' });
  });
});
