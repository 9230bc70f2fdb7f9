/*
 * Searches one conversation by keyword and pages through the hits. Submitting the form starts a
 * numbered run with a fresh refresh controller; pulling at the end of the list asks for more hits
 * within that run. Callbacks from the service compare their run with the current one, so a late
 * answer can't mix into a newer search. Tapping a hit opens the chat at the time that message was
 * sent.
 */
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { CentredSpinner } from '../../../platform/ui/chasing_dots';
import { useMounted } from '../../../platform/ui/use_mounted';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { du } from '../../../platform/ui/screen_size';
import { RongService, type ImMessage } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import { Timeline } from '../../../utils/timeline';
import type { CurrUserViewModel } from '../../../view_models/curr_user_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { msgTypeOf, MsgType, textOf } from './msg_type';
import { textSegments } from './search_segments';
import './chat.css';

function MsgItem({
  user,
  currUser,
  message,
  keyword,
}: {
  user: UserViewModel;
  currUser: CurrUserViewModel;
  message: ImMessage;
  keyword: string;
}): ReactNode {
  const navigator = useNavigator();
  // A sender other than the partner is taken to be the current user, whose picture and nickname
  // are then shown.
  const fromPartner = message.senderUserId === user.data.objectId;
  const avatar = fromPartner ? user.data.avatar?.url : currUser.currUser?.avatar?.url;
  const nickname = fromPartner ? user.name : currUser.currUser?.nickname;
  // Messages that aren't text have nothing to quote and get a fixed label instead.
  const text = msgTypeOf(message) === MsgType.text ? textOf(message) : '[其他]';
  // The segments are the pieces around the keyword, which is drawn in colour before each piece but
  // the first. Three segments therefore show it twice, and a single one shows plain text.
  const segments = textSegments(text, keyword);
  return (
    <button
      type="button"
      className="lm-search-hit"
      style={{ padding: `${du(24)}px ${du(40)}px` }}
      onClick={() => {
        // `sentTime` becomes the chat page's `startMsgTime`, which makes it load messages around
        // the hit instead of the newest ones.
        navigator
          .pushNamed('chatDetail', { user, startMsgTime: message.sentTime })
          .catch((failure: unknown) => debugPrint(String(failure)));
      }}
    >
      <span className="lm-round-avatar" style={{ width: du(152), height: du(152) }}>
        <MyNetworkImage url={avatar ?? ''} width={du(152)} height={du(152)} />
      </span>
      <span className="lm-search-hit-body" style={{ marginLeft: du(26) }}>
        <span className="lm-search-hit-line">
          <span className="lm-ellipsis">{nickname ?? ''}</span>
          <span style={{ color: grey, fontSize: 12 }}>{Timeline.format(message.sentTime)}</span>
        </span>
        <span className="lm-two-lines" style={{ color: grey, marginTop: 10 }}>
          {segments.map((segment, index) => (
            <Fragment key={index}>
              {index > 0 && <span style={{ color: primaryColor }}>{keyword}</span>}
              {segment}
            </Fragment>
          ))}
        </span>
      </span>
    </button>
  );
}

/** Searches one conversation for a keyword; a hit opens the chat at that message. */
export function ChatHistorySearchPage({ user }: { user: UserViewModel }): ReactNode {
  const navigator = useNavigator();
  const currUser = useRead(AppViewModels.currUser);
  const [text, setText] = useState('');
  // Kept apart from `text`: typing changes the field, while the hits change when a search or a
  // further page answers.
  const [hits, setHits] = useState<ImMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [controller, setController] = useState(() => new RefreshController());
  const shown = useMounted();
  // A ref and not state, because callbacks must read the latest number and not the one from their
  // own render.
  const searchRun = useRef(0);
  const targetId = user.data.objectId ?? '';

  const search = (query: string): void => {
    const keyword = query.trim();
    // Raising the number disowns earlier requests. If run 1 answers after run 2 has begun, 1
    // differs from 2 and the answer is dropped, including its change to `loading`.
    const run = ++searchRun.current;
    setLoading(true);
    // Each search pages afresh.
    setController(new RefreshController());
    // The first page passes 0 as its time and no message id; later pages pass both from the last
    // hit.
    RongService.searchMessages(targetId, keyword, 10, 0, (list, code) => {
      if (!shown.current || run !== searchRun.current) return;
      // A failed search looks like one without hits, so old results don't stay on screen under a
      // new keyword.
      setHits(code !== 0 || list === undefined ? [] : [...list]);
      setLoading(false);
    });
  };

  const onLoad = (): void => {
    const keyword = text.trim();
    const last = hits[hits.length - 1];
    if (keyword === '' || last === undefined) {
      // Nothing to ask for: the pull ends at once.
      controller.loadComplete();
      return;
    }
    // Read without being raised: a further page belongs to the running search and goes stale as
    // soon as a new one starts.
    const run = searchRun.current;
    // The last hit's time and id together mark where the next page begins, so `hits` has to stay
    // in the order the service returned.
    RongService.searchMessages(
      targetId,
      keyword,
      10,
      last.sentTime,
      (list, code) => {
        if (!shown.current || run !== searchRun.current) return;
        // A failure ends the paging just as an empty page does. The hits already shown stay, and a
        // new search brings a fresh controller.
        if (code !== 0 || list === undefined || list.length === 0) {
          controller.loadNoData();
          return;
        }
        // Appends to the list as it is when the answer arrives, not to the one captured when the
        // page was asked for.
        setHits((current) => [...current, ...list]);
        controller.loadComplete();
      },
      last.messageId,
    );
  };

  // Trimmed the same way as in `search`, so surrounding blanks don't spoil the highlighting.
  const keyword = text.trim();
  let result: ReactNode;
  // Loading is tested first, so a new search hides the old hits at once and doesn't show the empty
  // note before its answer.
  if (loading) result = <CentredSpinner />;
  else if (text === '') result = null;
  else if (hits.length === 0) {
    result = <div className="lm-centred-note">未找到内容</div>;
  } else {
    result = (
      <PullRefreshList controller={controller} enablePullDown={false} onLoad={onLoad}>
        {hits.map((hit, index) => (
          <Fragment key={hit.messageId}>
            {index > 0 && <div className="lm-hairline" style={{ marginLeft: du(208) }} />}
            <MsgItem user={user} currUser={currUser} message={hit} keyword={keyword} />
          </Fragment>
        ))}
      </PullRefreshList>
    );
  }

  return (
    <div className="lm-page" style={{ background: '#F5F5F5' }} data-testid="chat-search-page">
      <div className="lm-search-line" style={{ marginTop: du(120), padding: `0 ${du(40)}px` }}>
        <form
          className="lm-search-field"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            search(text);
          }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke={grey} strokeWidth={2}>
            <circle cx="11" cy="11" r="7" />
            <path d="m20 20-3.5-3.5" />
          </svg>
          <input
            className="lm-text-field"
            type="search"
            enterKeyHint="search"
            aria-label="搜索"
            placeholder="搜索"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </form>
        <button
          type="button"
          className="lm-link"
          style={{ marginLeft: 30, color: '#000' }}
          onClick={() => navigator.pop()}
        >
          取消
        </button>
      </div>
      <div style={{ height: 0.5, background: '#E0E0E0', marginTop: 8 }} />
      <div className="lm-page-body">{result}</div>
    </div>
  );
}
