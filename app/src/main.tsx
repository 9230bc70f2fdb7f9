import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouter } from './config/router';
import { settings } from './config/settings';
import { appShellKept, keepAppShellOnDevice } from './platform/device/app_shell_cache';
import { setAllowedImageHosts } from './platform/ui/image_source_policy';
import { RestartableRoot } from './platform/ui/restartable_root';
import { BmobService } from './services/bmob';
import { LocalService } from './services/local';
import { RongService } from './services/rong';
import { debugPrint, silenceDebugPrint } from './utils/debug';
import { App } from './views/app';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  // The first page is sign-in or the splash; both are fetched while the device store opens.
  // Every other page's code is fetched ahead while the app is not kept on the device; kept, it
  // is at hand, and evaluating it ahead would take the start's processor time: only the home
  // page, which the splash opens, is made ready.
  const { firstPages, allPages } = AppRouter.prefetchRestAfter(
    ['signIn', 'splash'],
    appShellKept() ? ['home'] : 'all',
  );
  silenceDebugPrint();
  BmobService.init();
  setAllowedImageHosts([settings.fileHost, settings.cloudFileHost]);
  try {
    await LocalService.init();
  } catch {
    container.textContent = '无法打开本地存储';
    return;
  }
  RongService.init();
  RongService.setCallbacks();
  // With its code there the first page is drawn in the root's first commit; a page revealed
  // later would hold its commit until its pictures have loaded.
  await firstPages;
  createRoot(container).render(
    <StrictMode>
      <RestartableRoot>{() => <App keepsNothing={!LocalService.keepsData} />}</RestartableRoot>
    </StrictMode>,
  );
  // Stored once the pages' code is here, so that storing it takes little of the network.
  if (import.meta.env.PROD) {
    void allPages
      .then(keepAppShellOnDevice)
      .catch((failure: unknown) => debugPrint(`app not kept on the device: ${String(failure)}`));
  }
}

void main();
