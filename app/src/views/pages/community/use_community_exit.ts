import { useEffect } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { CommunityExitEvent, eventBus } from '../../../utils/event';

/**
 * While the page is in the stack: when the user loses the community (dismissed, or the user
 * removed), the text is shown and a fresh home screen is left alone on the stack.
 */
export function useCommunityExit(comId: string): void {
  const navigator = useNavigator();
  useEffect(() => {
    const subscription = eventBus.on(CommunityExitEvent).listen((event) => {
      if (event.comId !== comId) return;
      showToast(event.msg);
      subscription.cancel();
      navigator.pushNamedAndRemoveAll('home').catch((failure: unknown) => {
        debugPrint(`home not opened: ${String(failure)}`);
      });
    });
    return () => subscription.cancel();
  }, [navigator, comId]);
}
