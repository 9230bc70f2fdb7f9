import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { CentredSpinner } from '../../../platform/ui/chasing_dots';
import { useRead } from '../../../platform/ui/notifier_provider';
import { du } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';
import { isShowableArticle } from './article_address';

export type ArticleLookup =
  { phase: 'waiting' } | { phase: 'failed' } | { phase: 'done'; url: string };

/** What an article page posts when it is left for another page. */
const leavingMessage = 'lumatome-article-leaving';

/**
 * The article in a sandboxed frame: its scripts run, but it can neither reach the app nor
 * navigate it, and its media wait for the user. The overlay covers every load, from the first
 * to each followed link.
 */
export function WebViewWidget({ url }: { url: string }): ReactNode {
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      if (event.source === frame.current?.contentWindow && event.data === leavingMessage) {
        setLoading(true);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <BusyOverlay busy={loading} style={{ flex: 1, display: 'flex' }}>
      <iframe
        ref={frame}
        title="article"
        src={url}
        sandbox="allow-scripts"
        allow=""
        referrerPolicy="no-referrer"
        style={{ border: 'none', flex: 1, width: '100%', background: '#fff' }}
        onLoad={() => setLoading(false)}
      />
    </BusyOverlay>
  );
}

/** The address of the terms article of that title, looked up each time the caller is shown. */
export function useArticleLookup(title: string): ArticleLookup {
  const app = useRead(AppViewModels.app);
  const [lookup, setLookup] = useState<ArticleLookup>({ phase: 'waiting' });

  useEffect(() => {
    let shown = true;
    app.fetchAppTerms(title).then(
      (url) => {
        if (shown) setLookup(isShowableArticle(url) ? { phase: 'done', url } : { phase: 'failed' });
      },
      (failure: unknown) => {
        debugPrint(String(failure));
        if (shown) setLookup({ phase: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [app, title]);
  return lookup;
}

/** One of the terms articles, looked up by its title. */
export function WebViewPage({ title }: { title: string }): ReactNode {
  const lookup = useArticleLookup(title);
  return (
    <div className="lm-page">
      <PageAppBar title={title} titleStyle={{ fontSize: du(46) }} />
      <div className="lm-page-body">
        {lookup.phase === 'waiting' && <CentredSpinner />}
        {lookup.phase === 'failed' && (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#000',
              fontSize: du(46),
            }}
          >
            获取数据失败
          </div>
        )}
        {lookup.phase === 'done' && <WebViewWidget url={lookup.url} />}
      </div>
    </div>
  );
}
