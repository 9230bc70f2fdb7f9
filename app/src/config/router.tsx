/**
 * The named-route table: every screen that can be pushed, replaced or opened first. Only the
 * "home" route carries its name, so popping until "home" stops at the home page alone. Each
 * page's code is fetched when it is first needed (or while the browser is idle).
 */
import type { ReactNode } from 'react';
import { pageRoute } from '../platform/ui/navigator_controller';
import type { Route, RouteSettings } from '../platform/ui/route_stack';
import type { ChatDetailArgs } from '../views/pages/chat/chat_detail_page';
import type { NoticeViewModel } from '../view_models/notice_view_model';
import type { PostDetailArgs } from '../views/pages/community/com_post_detail_page';
import type { PhotoGalleryArgs } from '../views/pages/shell/photo_gallery_page';
import type { CommunityViewModel } from '../view_models/community_view_model';
import type { UserViewModel } from '../view_models/user_view_model';
import { loadNameIndex } from '../view_models/support/name_index';
import { lazyPage, prefetchWhenIdle, type LazyPage } from './lazy_page';

/** The one page route of the app: the page fades in and out over 200 ms. */
export function PageRouteWithTransition(
  child: ReactNode,
  settings?: RouteSettings,
): Route<ReactNode> {
  // Passes `settings` on as it comes, so a call without it hands `undefined` to `pageRoute`. The
  // fade and its length are not set here; they are left to `pageRoute`.
  return pageRoute(child, settings);
}

/** The table, in the order the names are compared. */
const routes: readonly (readonly [string, LazyPage])[] = [
  [
    'about',
    lazyPage(
      () => import('../views/pages/shell/about_page'),
      (m) => <m.AboutPage />,
    ),
  ],
  [
    'guide',
    lazyPage(
      () => import('../views/pages/shell/guide_page'),
      (m) => <m.GuidePage />,
    ),
  ],
  [
    'splash',
    lazyPage(
      () => import('../views/pages/shell/splash_page'),
      (m) => <m.SplashPage />,
    ),
  ],
  [
    'home',
    lazyPage(
      () => import('../views/pages/shell/home_page'),
      (m) => <m.HomePage />,
    ),
  ],
  [
    'signIn',
    lazyPage(
      () => import('../views/pages/account/sign_in_page'),
      (m) => <m.SignInPage />,
    ),
  ],
  [
    'signUp',
    lazyPage(
      () => import('../views/pages/account/sign_up_page'),
      (m) => <m.SignUpPage />,
    ),
  ],
  [
    'webView',
    lazyPage(
      () => import('../views/pages/shell/web_view_page'),
      (m, args) => <m.WebViewPage title={args as string} />,
    ),
  ],
  [
    'fullScreenImage',
    lazyPage(
      () => import('../views/pages/shell/full_screen_image_page'),
      (m, args) => <m.FullScreenImagePage source={args as string} />,
    ),
  ],
  [
    'photoGallery',
    lazyPage(
      () => import('../views/pages/shell/photo_gallery_page'),
      (m, args) => <m.PhotoGalleryPage args={args as PhotoGalleryArgs} />,
    ),
  ],
  [
    'chatDetail',
    lazyPage(
      () => import('../views/pages/chat/chat_detail_page'),
      (m, args) => <m.ChatDetailPage map={args as ChatDetailArgs} />,
    ),
  ],
  [
    'chatHistorySearch',
    lazyPage(
      () => import('../views/pages/chat/chat_history_search_page'),
      (m, args) => <m.ChatHistorySearchPage user={args as UserViewModel} />,
    ),
  ],
  [
    'chatSetup',
    lazyPage(
      () => import('../views/pages/chat/chat_setup_page'),
      (m, args) => <m.ChatSetupPage user={args as UserViewModel} />,
    ),
  ],
  [
    'notification',
    lazyPage(
      () => import('../views/pages/chat/notification_page'),
      (m) => <m.NotificationPage />,
    ),
  ],
  [
    'Contacts',
    lazyPage(
      () =>
        Promise.all([import('../views/pages/chat/contacts_page'), loadNameIndex()]).then(
          ([m]) => m,
        ),
      (m) => <m.ContactsPage />,
    ),
  ],
  [
    'comDetail',
    lazyPage(
      () => import('../views/pages/community/com_detail_page'),
      (m, args) => <m.ComDetailPage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'mySetup',
    lazyPage(
      () => import('../views/pages/account/my_setup_page'),
      (m) => <m.MySetupPage />,
    ),
  ],
  [
    'myProfileSetup',
    lazyPage(
      () => import('../views/pages/account/my_profile_setup_page'),
      (m) => <m.MyProfileSetupPage />,
    ),
  ],
  [
    'myNameSetup',
    lazyPage(
      () => import('../views/pages/account/my_text_editors'),
      (m, args) => <m.MyNameSetupPage text={args as string | undefined} />,
    ),
  ],
  [
    'myIntroSetup',
    lazyPage(
      () => import('../views/pages/account/my_text_editors'),
      (m, args) => <m.MyIntroSetupPage text={args as string | undefined} />,
    ),
  ],
  [
    'myPwSetup',
    lazyPage(
      () => import('../views/pages/account/my_pw_setup_page'),
      (m) => <m.MyPwSetupPage />,
    ),
  ],
  [
    'search',
    lazyPage(
      () =>
        Promise.all([import('../views/pages/account/search_page'), loadNameIndex()]).then(
          ([m]) => m,
        ),
      (m) => <m.SearchPage />,
    ),
  ],
  [
    'createCom',
    lazyPage(
      () => import('../views/pages/admin/create_com_page'),
      (m) => <m.CreateComPage />,
    ),
  ],
  [
    'addCom',
    lazyPage(
      () => import('../views/pages/admin/add_com_page'),
      (m) => <m.AddComPage />,
    ),
  ],
  [
    'comProfile',
    lazyPage(
      () => import('../views/pages/admin/com_profile_page'),
      (m, args) => <m.ComProfilePage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comQr',
    lazyPage(
      () => import('../views/pages/admin/com_qr_page'),
      (m, args) => <m.ComQrPage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comNameSetup',
    lazyPage(
      () => import('../views/pages/admin/com_text_editors'),
      (m, args) => <m.ComNameSetupPage text={args as string} />,
    ),
  ],
  [
    'comIntroSetup',
    lazyPage(
      () => import('../views/pages/admin/com_text_editors'),
      (m, args) => <m.ComIntroSetupPage text={args as string} />,
    ),
  ],
  [
    'comPwSetup',
    lazyPage(
      () => import('../views/pages/admin/com_text_editors'),
      (m, args) => <m.ComPwSetupPage text={args as string} />,
    ),
  ],
  [
    'userProfile',
    lazyPage(
      () => import('../views/pages/account/user_profile_page'),
      (m, args) => <m.UserProfilePage user={args as UserViewModel} />,
    ),
  ],
  [
    'userSetup',
    lazyPage(
      () => import('../views/pages/account/user_setup_page'),
      (m, args) => <m.UserSetupPage user={args as UserViewModel} />,
    ),
  ],
  [
    'userRemarkSetup',
    lazyPage(
      () => import('../views/pages/account/user_remark_setup_page'),
      (m, args) => <m.UserRemarkSetupPage user={args as UserViewModel} />,
    ),
  ],
  [
    'myPublish',
    lazyPage(
      () => import('../views/pages/account/my_publish_page'),
      (m) => <m.MyPublishPage />,
    ),
  ],
  [
    'myCollection',
    lazyPage(
      () => import('../views/pages/account/my_collection_page'),
      (m) => <m.MyCollectionPage />,
    ),
  ],
  [
    'comPostDetail',
    lazyPage(
      () => import('../views/pages/community/com_post_detail_page'),
      (m, args) => <m.ComPostDetailPage map={args as PostDetailArgs} />,
    ),
  ],
  [
    'comNoticeDetail',
    lazyPage(
      () => import('../views/pages/community/com_notice_detail_page'),
      (m, args) => <m.ComNoticeDetailPage model={args as NoticeViewModel} />,
    ),
  ],
  [
    'comNewPost',
    lazyPage(
      () => import('../views/pages/community/com_new_post_page'),
      (m, args) => <m.ComNewPostPage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comNewNotice',
    lazyPage(
      () => import('../views/pages/community/com_new_notice_page'),
      (m, args) => <m.ComNewNoticePage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comNewFile',
    lazyPage(
      () => import('../views/pages/community/com_new_file_page'),
      (m, args) => <m.ComNewFilePage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comSetup',
    lazyPage(
      () => import('../views/pages/admin/com_setup_page'),
      (m, args) => <m.ComSetupPage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comAdminSetup',
    lazyPage(
      () => import('../views/pages/admin/com_admin_setup_page'),
      (m, args) => <m.ComAdminSetupPage community={args as CommunityViewModel} />,
    ),
  ],
  [
    'comMembers',
    lazyPage(
      () =>
        Promise.all([import('../views/pages/admin/com_members_page'), loadNameIndex()]).then(
          ([m]) => m,
        ),
      (m, args) => <m.ComMembersPage community={args as CommunityViewModel} />,
    ),
  ],
];

/**
 * Looks a page up by its exact name, capitals included: "Contacts" finds its entry, "contacts"
 * finds nothing. An unknown name gives `undefined`, which both methods of `AppRouter` have to
 * allow for.
 */
function pageNamed(name: string): LazyPage | undefined {
  // `find` stops at the first pair whose name matches, so a second entry under the same name would
  // never be reached. `?.[1]` then takes the page out of the pair, or passes the `undefined` of a
  // failed search through.
  return routes.find(([routeName]) => routeName === name)?.[1];
}

/**
 * Both methods work on the same `LazyPage` objects of the table, and each of those keeps its own
 * load. A page prefetched at start-up is therefore not fetched again when it is pushed: once
 * "signIn" has arrived, `generateRoute('signIn', …)` renders it directly, and while it is still on
 * its way the route waits on that same load.
 */
export const AppRouter = {
  // `args` is handed to the page unchecked: the casts in the table have no effect at run time. The
  // caller must pass what the named page expects, such as a `CommunityViewModel` for "comDetail"
  // or a string for "webView". Entries whose render function takes only the module ignore it.
  generateRoute(name: string, args: unknown): Route<ReactNode> | null {
    const entry = pageNamed(name);
    // An unknown name is answered with null instead of an error, before any code is fetched; the
    // caller has to handle the missing route.
    if (!entry) return null;
    // Building starts the fetch at once if the page's code is not there yet, so calling this
    // method has an effect even if the route is never pushed. The element keeps `args` from this
    // call. After a failed fetch, this route stays on the empty page; only a new call for the same
    // name tries again.
    const page = entry.build(args);
    // Only "home" gets settings, holding its name and its arguments. Every other page receives
    // `args` solely through the element built above, so its route carries neither. Giving another
    // route a name here would change which routes a search by name can stop at.
    return name === 'home'
      ? PageRouteWithTransition(page, { name, arguments: args })
      : PageRouteWithTransition(page);
  },

  /**
   * Fetches the code of the named first pages, then that of the `then` pages (every page for
   * "all") while the browser has nothing else to do, so that they do not share the network with
   * the first. `firstPages` answers once the first pages' code has arrived or failed to,
   * `allPages` once that of the `then` pages has.
   */
  prefetchRestAfter(
    first: readonly string[],
    then: readonly string[] | 'all',
  ): { firstPages: Promise<void>; allPages: Promise<void> } {
    // Starts all the first pages' loads together rather than in turn. A `LazyPage` logs a failed
    // fetch and still resolves, so one failure neither rejects this promise nor holds back the
    // others. An unknown name yields `undefined`, which `Promise.all` takes as already done. The
    // closing `then` drops the loaded modules, leaving a plain signal.
    const firstPages = Promise.all(first.map((name) => pageNamed(name)?.prefetch())).then(() => {});
    // The test for "all" has to come first: on that string `includes` would look for a substring,
    // not a list member. The result keeps the table's order, whatever the order in `then`, and
    // names not in the table match nothing. With "all" the first pages are in the list again;
    // those that arrived share their finished load, and those that failed get a second try.
    const rest = routes.filter(([name]) => then === 'all' || then.includes(name));
    // Chained on `firstPages`, so no load from this list begins before the first pages have
    // settled. The pages then load one at a time, each waiting for an idle moment. With an empty
    // list this still resolves, after a single idle turn.
    const allPages = firstPages.then(() => prefetchWhenIdle(rest.map(([, page]) => page)));
    // Returned at once, while the loads are still running. The two promises are kept apart so that
    // start-up can draw after `firstPages` without waiting for the rest.
    return { firstPages, allPages };
  },
};
