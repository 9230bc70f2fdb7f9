/*
 * Filters two lists already held by the view models, communities and friends, against the typed
 * keyword on each render. Keystrokes go into one piece of state; buildResult trims it, runs both
 * lists through the same matcher and chooses between nothing, a no-result message and up to two
 * titled sections. Both view models are watched, so a change they announce while the page is open
 * runs the filter again. Tapping a hit pushes its route with the view model itself as the
 * argument.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useWatch } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { du, dh } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { SearchField } from '../../widgets/search_field';
import { matching, trimmedKeyword } from './search_match';
import './search_page.css';

function Title({ text }: { text: string }): ReactNode {
  return (
    <div className="lm-search-title" style={{ color: primaryColor }}>
      {text}
    </div>
  );
}

function LongDivider(): ReactNode {
  return <div className="lm-result-divider" style={{ marginLeft: du(48), borderTopWidth: 0.5 }} />;
}

/**
 * Starts much further right than the line under the title, du(236) against du(48), which sets the
 * breaks between rows apart from the break below the heading.
 */
function ShortDivider(): ReactNode {
  return <div className="lm-result-divider" style={{ marginLeft: du(236), borderTopWidth: 0.2 }} />;
}

/**
 * The outer span clips the picture to its radius: a circle for friends, slightly rounded corners
 * for communities. Picture and span share one side length, so the two must change together.
 */
function ResultRow({
  avatarUrl,
  name,
  round,
  onTap,
}: {
  avatarUrl: string;
  name: string;
  round: boolean;
  onTap: () => void;
}): ReactNode {
  const side = du(140);
  return (
    <button type="button" className="lm-search-row" onClick={onTap}>
      <span
        style={{
          width: side,
          height: side,
          borderRadius: round ? '50%' : du(10),
          overflow: 'hidden',
          display: 'inline-flex',
          flex: 'none',
        }}
      >
        <MyNetworkImage url={avatarUrl} width={side} height={side} />
      </span>
      <span className="lm-search-name">{name}</span>
    </button>
  );
}

/**
 * Rows are keyed by position, so when the keyword changes React reuses the row at an index for
 * whichever entry now stands there. State kept inside a row would therefore pass to another entry.
 * An empty list would still show the title and its line, which is why the caller leaves the
 * section out in that case.
 */
function Section<T>({
  title,
  entries,
  row,
}: {
  title: string;
  entries: readonly T[];
  row: (entry: T) => ReactNode;
}): ReactNode {
  return (
    <section aria-label={title}>
      <Title text={title} />
      <LongDivider />
      {entries.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 && <ShortDivider />}
          {row(entry)}
        </Fragment>
      ))}
    </section>
  );
}

/** Finds the user's communities and friends by name or pinyin, on the phone alone. */
export function SearchPage(): ReactNode {
  const navigator = useNavigator();
  const communities = useWatch(AppViewModels.communities);
  const friends = useWatch(AppViewModels.friends);
  // Held exactly as typed, because the field displays this value; only the copy used for matching
  // is trimmed.
  const [keyword, setKeyword] = useState('');
  const push = (route: string, args: unknown): void => {
    navigator.pushNamed(route, args).catch((failure: unknown) => debugPrint(String(failure)));
  };

  const buildResult = (): ReactNode => {
    const trimmed = trimmedKeyword(keyword);
    // Every string includes the empty string, so without this return a blank field would list all
    // communities and friends.
    if (trimmed === '') return null;
    const matchedCommunities = matching(
      communities.communities,
      (community: CommunityViewModel) => community.data?.name ?? '',
      trimmed,
    );
    // The filter keeps order, so hits from the verified list come before those from the deleted
    // list. The spread builds a new array and leaves the view model's own lists untouched.
    const matchedUsers = matching(
      [...friends.verifiedList, ...friends.deletedList],
      (user: UserViewModel) => user.name,
      trimmed,
    );
    if (matchedCommunities.length === 0 && matchedUsers.length === 0) {
      return (
        <div style={{ color: grey, textAlign: 'center', paddingTop: dh(200) }}>
          未找到符合条件的社区/好友
        </div>
      );
    }
    // At least one list has hits from here on. Each section is guarded separately, and the 16
    // pixel gap appears only when both are shown.
    return (
      <div className="lm-scroll-body">
        {matchedCommunities.length > 0 && (
          <Section
            title="社区"
            entries={matchedCommunities}
            row={(community) => (
              <ResultRow
                avatarUrl={community.data?.avatar?.url ?? ''}
                name={community.data?.name ?? ''}
                round={false}
                onTap={() => push('comDetail', community)}
              />
            )}
          />
        )}
        {matchedCommunities.length > 0 && matchedUsers.length > 0 && <div style={{ height: 16 }} />}
        {matchedUsers.length > 0 && (
          <Section
            title="好友"
            entries={matchedUsers}
            row={(user) => (
              <ResultRow
                avatarUrl={user.data.avatar?.url ?? ''}
                name={user.name}
                round
                onTap={() => push('userProfile', user)}
              />
            )}
          />
        )}
      </div>
    );
  };

  // Results are computed while rendering, so they are already up to date when the search key is
  // pressed; that key only takes the focus off the field.
  return (
    <div className="lm-page lm-search-page" data-testid="search-page">
      <div className="lm-local-search-bar">
        <SearchField
          hint="搜索"
          value={keyword}
          onChange={setKeyword}
          onSearch={() => (document.activeElement as HTMLElement | null)?.blur()}
          background="#fff"
          radius={20}
        />
        <button type="button" className="lm-link lm-search-cancel" onClick={() => navigator.pop()}>
          取消
        </button>
      </div>
      <div className="lm-divider" />
      {buildResult()}
    </div>
  );
}
