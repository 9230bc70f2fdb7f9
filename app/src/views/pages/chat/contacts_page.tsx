/*
 * Draws two alphabetical lists, one of communities and one of friends, with the same row and
 * letter header. Each tab watches its own model, sorts it with `sortByIndex` and passes the
 * entries to `IndexList`, which gets callbacks for key, header and row. The page itself watches
 * nothing, so a change in one model does not redraw it or the other tab.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useWatch } from '../../../platform/ui/notifier_provider';
import { du } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { sortByIndex } from '../../widgets/index_groups';
import { IndexList } from '../../widgets/index_list';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { TabbedPages } from '../../widgets/tabbed_pages';
import './chat.css';

/**
 * The letter with a hairline that fills the rest of the line; both tabs use it as their group
 * header.
 */
function Suspension({ letter }: { letter: string }): ReactNode {
  return (
    <div className="lm-suspension">
      <span>{letter}</span>
      <div className="lm-hairline" style={{ flex: 1 }} />
    </div>
  );
}

function ContactRow({
  avatar,
  round,
  name,
  onTap,
}: {
  avatar: string;
  /**
   * Tells the two kinds apart: friends get a circle, communities a square with corners rounded by
   * 10.
   */
  round: boolean;
  name: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="lm-contact-row" data-testid="contact" onClick={onTap}>
      <span
        className="lm-round-avatar"
        style={{ width: du(140), height: du(140), borderRadius: round ? '50%' : 10 }}
      >
        <MyNetworkImage url={avatar} width={du(140)} height={du(140)} />
      </span>
      <span className="lm-ellipsis" style={{ marginLeft: 12 }}>
        {name}
      </span>
    </button>
  );
}

function ComContactsTab(): ReactNode {
  const navigator = useNavigator();
  const communities = useWatch(AppViewModels.communities);
  // Sorted anew on each render, so a change reported by the model shows up in its right place
  // without any sorted copy to keep in step.
  const entries = sortByIndex(communities.communities);
  return (
    <IndexList
      entries={entries}
      keyOf={(community: CommunityViewModel) => community.data?.objectId ?? ''}
      header={(letter) => <Suspension letter={letter} />}
      item={(community) => (
        <ContactRow
          avatar={community.data?.avatar?.url ?? ''}
          round={false}
          name={community.data?.name ?? ''}
          onTap={() => {
            // The view model itself is the route's argument, so the detail page works on the same
            // object as this list. A failed navigation is only logged.
            navigator
              .pushNamed('comDetail', community)
              .catch((failure: unknown) => debugPrint(String(failure)));
          }}
        />
      )}
    />
  );
}

function FriendContactsTab(): ReactNode {
  const navigator = useNavigator();
  const friends = useWatch(AppViewModels.friends);
  // Takes `friendsShow`, the model's own selection for display, so which friends appear is decided
  // there and not in this tab.
  const entries = sortByIndex(friends.friendsShow);
  return (
    <IndexList
      entries={entries}
      keyOf={(user: UserViewModel) => user.data.objectId ?? ''}
      header={(letter) => <Suspension letter={letter} />}
      item={(user) => (
        <ContactRow
          avatar={user.data.avatar?.url ?? ''}
          round
          name={user.name}
          onTap={() => {
            // Opens the profile, not a chat; the row passes on the friend's view model as it is.
            navigator
              .pushNamed('userProfile', user)
              .catch((failure: unknown) => debugPrint(String(failure)));
          }}
        />
      )}
    />
  );
}

/** "通讯簿": the user's communities and friends, filed A to Z by the pinyin of their names. */
export function ContactsPage(): ReactNode {
  // The tabs hand over functions instead of finished elements, which leaves it to `TabbedPages`
  // when a tab's content is created.
  return (
    <div className="lm-page" data-testid="contacts-page">
      <PageAppBar title="通讯簿" />
      <TabbedPages
        tabs={[
          { key: 'communities', label: '社区', page: () => <ComContactsTab /> },
          { key: 'friends', label: '好友', page: () => <FriendContactsTab /> },
        ]}
      />
    </div>
  );
}
