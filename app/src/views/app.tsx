/*
 * Builds the root view models and mounts the navigator beneath them. `App` creates the provider
 * list once and `MultiProvider` puts it around `AppShell`, which reads the current-user holder to
 * pick the first route. The holders for communities, friends, interactions and system
 * notifications take the signed-in user's objectId when they are made, so making one before
 * sign-in throws.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppRouter } from '../config/router';
import { AppTheme } from '../config/theme';
import { Navigator } from '../platform/ui/navigator';
import { MultiProvider, provide, useRead } from '../platform/ui/notifier_provider';
import { debugPrint } from '../utils/debug';
import { AppViewModel } from '../view_models/app_view_model';
import { CommunitiesViewModel } from '../view_models/communities_view_model';
import { CurrUserViewModel } from '../view_models/curr_user_view_model';
import { FriendsViewModel } from '../view_models/friends_view_model';
import { InteractionsViewModel } from '../view_models/interactions_view_model';
import { SystemsViewModel } from '../view_models/systems_view_model';
import { KeepsNothingNotice } from './widgets/keeps_nothing_notice';
import { AppViewModels } from './root_view_models';
import './shell.css';

function rootProviders() {
  let currUser: CurrUserViewModel | undefined;
  // Both the `currUser` provider and `signedInUserId` come through here, and the cached instance
  // makes them see the same holder. The local copy is read first so that a user is known without
  // waiting for `fetchLatest`, whose failure is only printed.
  const readCurrUser = (): CurrUserViewModel => {
    if (!currUser) {
      const created = new CurrUserViewModel();
      created.readFromLocal();
      created.fetchLatest().catch((failure: unknown) => debugPrint(String(failure)));
      currUser = created;
    }
    return currUser;
  };
  /** The signed-in user's objectId, read once when a user-tied holder is made. */
  const signedInUserId = (): string => {
    const objectId = readCurrUser().currUser?.objectId;
    if (!objectId) throw new Error('A user-tied view model is read before anyone signed in.');
    return objectId;
  };
  return [
    provide(AppViewModels.app, () => new AppViewModel()),
    provide(AppViewModels.currUser, readCurrUser),
    provide(AppViewModels.communities, () => new CommunitiesViewModel(signedInUserId())),
    provide(AppViewModels.friends, () => new FriendsViewModel(signedInUserId())),
    provide(AppViewModels.interactions, () => new InteractionsViewModel(signedInUserId())),
    provide(AppViewModels.systems, () => new SystemsViewModel(signedInUserId())),
  ];
}

function AppShell({ keepsNothing }: AppProps): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  // Decided on the first render and then kept: signing in or out later does not change this value.
  const [initialRoute] = useState(() => (currUser.currUser ? 'splash' : 'signIn'));
  const theme = AppTheme.themeData;
  const style = {
    '--lm-primary': theme.primaryColor,
    background: theme.scaffoldBackground,
  } as CSSProperties;
  return (
    <div className="lm-app" style={style}>
      <Navigator generateRoute={AppRouter.generateRoute} initialRoute={initialRoute} />
      {keepsNothing && <KeepsNothingNotice />}
    </div>
  );
}

interface AppProps {
  /** The browser keeps nothing between visits, which the user is told. */
  keepsNothing?: boolean;
}

/** The root: the six root view models around the app's navigator. Built anew on each restart. */
export function App({ keepsNothing = false }: AppProps): ReactNode {
  // The function itself is passed, so React calls it on mount and keeps the list across renders;
  // calling it on each render would build new closures with an empty `currUser` cache.
  const [providers] = useState(rootProviders);
  return (
    <MultiProvider providers={providers}>
      <AppShell keepsNothing={keepsNothing} />
    </MultiProvider>
  );
}
