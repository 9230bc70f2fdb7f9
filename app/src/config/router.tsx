/**
 * The named-route table: every screen that can be pushed, replaced or opened first. Only the
 * "home" route carries its name, so popping until "home" stops at the home page alone.
 */
import type { ReactNode } from 'react';
import { pageRoute } from '../platform/ui/navigator_controller';
import type { Route, RouteSettings } from '../platform/ui/route_stack';
import { AboutPage } from '../views/pages/about_page';
import { FullScreenImagePage } from '../views/pages/full_screen_image_page';
import { GuidePage } from '../views/pages/guide_page';
import { HomePage } from '../views/pages/home_page';
import { PhotoGalleryPage, type PhotoGalleryArgs } from '../views/pages/photo_gallery_page';
import { SignInPage } from '../views/pages/sign_in_page';
import { SignUpPage } from '../views/pages/sign_up_page';
import { SplashPage } from '../views/pages/splash_page';
import { WebViewPage } from '../views/pages/web_view_page';

/** The one page route of the app: the page fades in and out over 200 ms. */
export function PageRouteWithTransition(
  child: ReactNode,
  settings?: RouteSettings,
): Route<ReactNode> {
  return pageRoute(child, settings);
}

type PageBuilder = (args: unknown) => ReactNode;

/** The table, in the order the names are compared. */
const routes: readonly (readonly [string, PageBuilder])[] = [
  ['about', () => <AboutPage />],
  ['guide', () => <GuidePage />],
  ['splash', () => <SplashPage />],
  ['home', () => <HomePage />],
  ['signIn', () => <SignInPage />],
  ['signUp', () => <SignUpPage />],
  ['webView', (args) => <WebViewPage title={args as string} />],
  ['fullScreenImage', (args) => <FullScreenImagePage source={args as string} />],
  ['photoGallery', (args) => <PhotoGalleryPage args={args as PhotoGalleryArgs} />],
];

export const AppRouter = {
  generateRoute(name: string, args: unknown): Route<ReactNode> | null {
    const entry = routes.find(([routeName]) => routeName === name);
    if (!entry) return null;
    const page = entry[1](args);
    return name === 'home'
      ? PageRouteWithTransition(page, { name, arguments: args })
      : PageRouteWithTransition(page);
  },
};
