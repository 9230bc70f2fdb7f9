/**
 * The six view models the root provides to every screen. Screens read them with
 * `useRead(AppViewModels.app)` or watch them with `useWatch(...)`.
 */
import { useCallback, useContext } from 'react';
import type { ChangeNotifier } from '../platform/ui/change_notifier';
import { createNotifierContext, type NotifierContext } from '../platform/ui/notifier_provider';
import type { AppViewModel } from '../view_models/app_view_model';
import type { CommunitiesViewModel } from '../view_models/communities_view_model';
import type { CurrUserViewModel } from '../view_models/curr_user_view_model';
import type { FriendsViewModel } from '../view_models/friends_view_model';
import type { InteractionsViewModel } from '../view_models/interactions_view_model';
import type { SystemsViewModel } from '../view_models/systems_view_model';

export const AppViewModels = {
  app: createNotifierContext<AppViewModel>('AppViewModel'),
  currUser: createNotifierContext<CurrUserViewModel>('CurrUserViewModel'),
  communities: createNotifierContext<CommunitiesViewModel>('CommunitiesViewModel'),
  friends: createNotifierContext<FriendsViewModel>('FriendsViewModel'),
  interactions: createNotifierContext<InteractionsViewModel>('InteractionsViewModel'),
  systems: createNotifierContext<SystemsViewModel>('SystemsViewModel'),
} as const;

/**
 * A getter of a provided view model that makes it only when called, for screens that must
 * create a holder at a given step rather than when they are built.
 */
export function useLazyRead<T extends ChangeNotifier>(of: NotifierContext<T>): () => T {
  const slot = useContext(of.context);
  return useCallback(() => {
    if (!slot) throw new Error(`No ${of.name} is provided above this element`);
    return slot.get();
  }, [slot, of.name]);
}
