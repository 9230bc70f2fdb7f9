/*
 * Covers the version check, the postponed update and the clearing of local data in AppViewModel.
 * The published version comes from a stubbed cloud call, and initApp has to run before
 * hasNewerVersion can compare against it. The sign-in name and the current user are written
 * through LocalService, so the clearing test can check what is left on the device.
 */
import { describe, expect, test, vi } from 'vitest';
import { Version } from '../../../src/models/version';
import { BmobService } from '../../../src/services/bmob';
import { LocalKeys, LocalService } from '../../../src/services/local';
import { AppViewModel } from '../../../src/view_models/app_view_model';
import { useEmptyDeviceStore } from './state1_support/device_store';

function published(versionName: string): Version {
  const version = new Version();
  version.versionName = versionName;
  return version;
}

useEmptyDeviceStore();

describe('app information', () => {
  // Version parts compare as numbers: as text, 1.9.0 would sort after 1.10.0. A missing part
  // counts as 0, so 1.2 is not newer than 1.2.0.
  test.each([
    ['1.9.0', '1.10.0', true],
    ['1.0.9', '1.1.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.2.0', '1.2', false],
  ])('installed %s against a published %s: newer %s', async (installed, latest, newer) => {
    vi.spyOn(BmobService, 'fetchLatestVersion').mockResolvedValue(published(latest));
    const vm = new AppViewModel();
    await vm.initApp();
    vm.appInfo = { appName: 'Lumatome', version: installed };
    expect(vm.hasNewerVersion()).toBe(newer);
  });

  test('without a published version nothing is newer', async () => {
    vi.spyOn(BmobService, 'fetchLatestVersion').mockResolvedValue(undefined);
    const vm = new AppViewModel();
    // Asked before and after initApp, because neither a lookup that has not run nor one without a
    // result may announce an update.
    expect(vm.hasNewerVersion()).toBe(false);
    await vm.initApp();
    expect(vm.latestVersion?.data).toBeUndefined();
    expect(vm.hasNewerVersion()).toBe(false);
  });

  test('clearing local data keeps only the sign-in name and the accepted terms', async () => {
    const vm = new AppViewModel();
    await LocalService.setData(LocalKeys.signInName, '13800000001');
    await LocalService.setData(LocalKeys.currUser, '{}');
    await vm.ignoreUpdate();
    // Before the clearing the terms are not accepted and the update is postponed; afterwards both
    // flags are the other way round.
    expect([vm.isAgreeTerms(), vm.isIgnoreUpdate()]).toEqual([false, true]);

    expect(await vm.clearLocalData()).toBe(true);

    expect(vm.signInName).toBe('13800000001');
    expect(LocalService.getData(LocalKeys.currUser)).toBeUndefined();
    expect([vm.isAgreeTerms(), vm.isIgnoreUpdate()]).toEqual([true, false]);
  });

  test('a postponed update is offered again once the postponement is cleared', async () => {
    const vm = new AppViewModel();
    await vm.ignoreUpdate();
    await vm.clearIgnoreUpdate();
    expect(vm.isIgnoreUpdate()).toBe(false);
  });
});
