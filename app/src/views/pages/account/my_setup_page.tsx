import { Fragment, type ReactNode } from 'react';
import { settings } from '../../../config/settings';
import {
  deleteRecursively,
  exists,
  temporaryDirectory,
} from '../../../platform/device/file_system';
import { canOpenUrl, openUrl } from '../../../platform/device/url_opener';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey } from '../../../platform/ui/palette';
import { restartApp } from '../../../platform/ui/restartable_root';
import { du } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { DirExtention } from '../../../utils/dir_extension';
import { formattedSize } from '../../../utils/file_extension';
import type { AppViewModel } from '../../../view_models/app_view_model';
import type { CurrUserViewModel } from '../../../view_models/curr_user_view_model';
import { AppViewModels } from '../../root_view_models';
import { showConfirmDialog } from '../../widgets/dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import './my_pages.css';

/** The feedback mail link; the subject is written as it is, not percent-encoded. */
export function feedbackLink(address: string): string {
  return `mailto:${address}?subject=意见反馈&body=`;
}

/** The toast after clearing: what the temporary directory held, or that it held nothing. */
export function clearedCacheText(sizeText: string): string {
  return sizeText === '' ? '缓存已清空' : `已清除${sizeText}缓存`;
}

/**
 * Wipes the device store (not waited for), removes the kept documents and pictures that no
 * draft needs any more, and deletes the temporary directory with everything below it; every
 * writer makes the directory again when it needs it. The toast counts both.
 */
async function onClearCache(app: AppViewModel): Promise<void> {
  app.clearLocalData().catch((failure: unknown) => debugPrint(String(failure)));
  const kept = await app.removeUnneededFiles();
  const directory = await temporaryDirectory();
  const present = await exists(directory);
  if (!present && kept === 0) return;
  const temporary = present ? await DirExtention.length(directory) : 0;
  if (temporary > 0) await deleteRecursively(directory);
  const total = temporary + kept;
  showToast(clearedCacheText(total === 0 ? '' : formattedSize(total)));
}

function onFeedback(): void {
  const link = feedbackLink(settings.feedbackMail);
  if (canOpenUrl(link)) openUrl(link);
  else showToast('打开邮件客户端出错');
}

/**
 * Signs out once confirmed: the device store is wiped (a failed wipe keeps the user signed in),
 * chat is disconnected, the session ends on the server too, and the whole interface restarts.
 */
async function onSignOut(app: AppViewModel, currUser: CurrUserViewModel): Promise<void> {
  if ((await showConfirmDialog('取消', '退出', '确认退出登录？')) !== true) return;
  const endSession = currUser.holdSession();
  if (!(await app.clearLocalData())) return;
  currUser.disconnectRongCloud();
  void endSession();
  restartApp();
}

/** The settings: password, cache, feedback, about, and signing out. */
export function MySetupPage(): ReactNode {
  const navigator = useNavigator();
  const app = useRead(AppViewModels.app);
  const currUser = useRead(AppViewModels.currUser);
  const push = (route: string): void => {
    navigator.pushNamed(route).catch((failure: unknown) => debugPrint(String(failure)));
  };
  const logged = (work: Promise<void>): void => {
    work.catch((failure: unknown) => debugPrint(String(failure)));
  };
  const rows: readonly { title: string; onTap: () => void }[] = [
    { title: ' 账户密码', onTap: () => push('myPwSetup') },
    { title: ' 清除缓存', onTap: () => logged(onClearCache(app)) },
    { title: ' 意见反馈', onTap: onFeedback },
    { title: ' 关于Lumatome', onTap: () => push('about') },
  ];
  return (
    <div className="lm-page" data-testid="my-setup-page">
      <PageAppBar title="设置" />
      <div className="lm-page-body">
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 && <div className="lm-inset-divider" style={{ margin: `0 ${du(43)}px` }} />}
            <button type="button" className="lm-settings-row" onClick={row.onTap}>
              <span style={{ flex: 1, whiteSpace: 'pre' }}>{row.title}</span>
              <IconFont code={0xe63f} size={18} color={grey} />
            </button>
          </Fragment>
        ))}
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="lm-bottom-button"
          onClick={() => logged(onSignOut(app, currUser))}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
