/*
 * Builds the about screen: logo and version, a list of rows for rating, update check and legal
 * articles, and a footer. Each row carries its own tap handler, and the update row also shows a
 * mark that watches the app view model by itself.
 */
import { Fragment, type ReactNode } from 'react';
import { settings } from '../../../config/settings';
import { canOpenUrl, openUrl } from '../../../platform/device/url_opener';
import { devicePlatform } from '../../../platform/device/device_platform';
import { Badge } from '../../../platform/ui/badge';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead, useWatch } from '../../../platform/ui/notifier_provider';
import { grey } from '../../../platform/ui/palette';
import { debugPrint } from '../../../utils/debug';
import { checkUpdate } from '../../../utils/version_update';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';

/**
 * Each line is also its React key, so the texts must stay distinct.
 */
const footerLines = ['Lumatome 开发团队', 'Copyright © 2026 Lumatome', 'All Rights Reserved'];

function reviewLink(): string {
  return `itms-apps://itunes.apple.com/app/id${settings.storeId}?action=write-review`;
}

/**
 * Does nothing outside iOS, because the link uses the App Store's own scheme; on iOS it is opened
 * only if the device reports that it can.
 */
function rate(): void {
  if (devicePlatform() !== 'ios') return;
  const link = reviewLink();
  if (canOpenUrl(link)) openUrl(link);
}

/** The newer-version dot and the latest version name; nothing while no record is held. */
function UpdateMark(): ReactNode {
  // Watching here rather than in the page lets a change redraw this mark without the whole list.
  const app = useWatch(AppViewModels.app);
  const latest = app.latestVersion?.data?.versionName;
  // Covers a missing record and an empty version name alike, so the dot never appears without a
  // name beside it.
  if (!latest) return null;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Badge visible={app.hasNewerVersion()} />
      <span style={{ color: grey }}>{latest}</span>
    </span>
  );
}

export function AboutPage(): ReactNode {
  const navigator = useNavigator();
  const app = useRead(AppViewModels.app);
  // The title is the route's only argument, so it has to identify the article as well as name it.
  const openArticle = (title: string): void => void navigator.pushNamed('webView', title);
  const checkForUpdate = async (): Promise<void> => {
    // Awaited first, so the check starts only after the ignored update has been cleared; if
    // clearing fails, the check does not run and the row's handler logs the failure.
    await app.clearIgnoreUpdate();
    await checkUpdate(app);
  };
  // Titles double as React keys and must be unique. A row without `extra` shows just its title and
  // arrow.
  const rows: readonly { title: string; extra?: ReactNode; onTap: () => void }[] = [
    { title: '评分', onTap: rate },
    {
      title: '检查更新',
      extra: <UpdateMark />,
      onTap: () => void checkForUpdate().catch((failure: unknown) => debugPrint(String(failure))),
    },
    { title: '用户服务协议', onTap: () => openArticle('用户服务协议') },
    { title: '社区使用协议', onTap: () => openArticle('社区使用协议') },
    { title: '隐私政策', onTap: () => openArticle('隐私政策') },
  ];

  return (
    <div className="lm-page" data-testid="about-page">
      <PageAppBar background="#F5F5F5" foreground="#000" />
      <div className="lm-scroll-body">
        <div style={{ textAlign: 'center', padding: '32px 0 24px' }}>
          <img src="/assets/images/ic_launcher.png" alt="" width={72} height={72} />
          <div style={{ fontSize: 20, fontWeight: 500, marginTop: 8 }}>Lumatome</div>
          <div style={{ fontSize: 14, marginTop: 4 }}>{app.appInfo?.version}</div>
        </div>
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 && <div className="lm-divider" />}
            <button type="button" className="lm-settings-row" onClick={row.onTap}>
              <span style={{ flex: 1 }}>{row.title}</span>
              {row.extra}
              <IconFont code={0xe63f} size={18} color={grey} />
            </button>
          </Fragment>
        ))}
        <div style={{ textAlign: 'center', color: grey, fontSize: 12, padding: '32px 0' }}>
          {footerLines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
    </div>
  );
}
