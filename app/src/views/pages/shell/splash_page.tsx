import { useEffect, useRef, useState, type ReactNode } from 'react';
import launchPicture from '../../../assets/images/im_launcher.png';
import { serverOutOfReach } from '../../../platform/device/network_state';
import { useNavigator } from '../../../platform/ui/navigator';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import { checkUpdate } from '../../../utils/version_update';
import { AppViewModels, useLazyRead } from '../../root_view_models';
import { connectInBackground, SplashConnection } from './splash_connection';

function logged(failure: unknown): void {
  debugPrint(failure instanceof Error ? failure.message : String(failure));
}

/** Whether a step answered true; a step that fails counts as a false answer. */
async function succeeded(step: () => Promise<boolean>): Promise<boolean> {
  try {
    return await step();
  } catch (failure) {
    logged(failure);
    return false;
  }
}

/**
 * The start-up screen: loads the app's version data, offers an update, loads the signed-in
 * user's communities, friends and notifications, then connects chat and opens "home". A step
 * that cannot be done leaves one line of text on the launch picture. Out of the server's reach,
 * a chat connection that cannot be made opens "home" all the same.
 */
export function SplashPage(): ReactNode {
  useScreenSize();
  const navigator = useNavigator();
  const readApp = useLazyRead(AppViewModels.app);
  const readCurrUser = useLazyRead(AppViewModels.currUser);
  const readCommunities = useLazyRead(AppViewModels.communities);
  const readFriends = useLazyRead(AppViewModels.friends);
  const readInteractions = useLazyRead(AppViewModels.interactions);
  const readSystems = useLazyRead(AppViewModels.systems);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const show = (text: string): void => {
      if (mounted.current) setMessage(text);
    };

    const initialization = async (): Promise<void> => {
      const app = readApp();
      try {
        await app.initApp();
        await checkUpdate(app);
      } catch (failure) {
        logged(failure);
      }
      if (!(await succeeded(() => readCommunities().initCommunities()))) {
        return show('初始化社区失败');
      }
      if (!(await succeeded(() => readFriends().initFriends()))) return show('初始化好友失败');
      if (!(await succeeded(() => readInteractions().initInteractions()))) {
        return show('初始化通知失败');
      }
      if (!(await succeeded(() => readSystems().initSystems()))) return show('初始化通知失败');
      if (!mounted.current) return;
      const currUser = readCurrUser();
      const connection = new SplashConnection(
        (refresh, handler) => {
          // A splash that was left tries no more.
          if (mounted.current) return currUser.connectRongCloud(refresh, handler);
          connection.stop();
          return Promise.resolve();
        },
        (outcome) => {
          if (!mounted.current) return;
          if (outcome.kind === 'connected') {
            void navigator.pushReplacementNamed('home');
          } else if (serverOutOfReach()) {
            // Out of the server's reach home shows what the device holds; chat connects later.
            connectInBackground(
              (refresh, handler) => currUser.connectRongCloud(refresh, handler),
              () => currUser.isDisposed,
            );
            void navigator.pushReplacementNamed('home');
          } else {
            show(outcome.text);
          }
        },
      );
      await connection.connect(false);
    };

    void initialization();
  }, [
    navigator,
    readApp,
    readCurrUser,
    readCommunities,
    readFriends,
    readInteractions,
    readSystems,
  ]);

  return (
    <div className="lm-page" data-testid="splash-page">
      <img className="lm-cover-image" src={launchPicture} alt="" draggable={false} />
      {message !== undefined && (
        <div
          role="status"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#9E9E9E',
            fontSize: 14,
          }}
        >
          {message}
        </div>
      )}
    </div>
  );
}
