/**
 * Scanning a community's QR card: a code of this app opens the community's profile page, where
 * the user joins or enters it. Every other outcome ends in a short toast or in nothing.
 */
import type { ScanResult } from '../platform/device/camera_scanner';
import {
  PlatformFailure,
  cameraUnavailable,
  permissionNotGranted,
} from '../platform/device/platform_failure';
import type { AppNavigator } from '../platform/ui/navigator';
import { showToast } from '../platform/ui/toast';
import type { CommunitiesViewModel } from '../view_models/communities_view_model';
import type { CommunityViewModel } from '../view_models/community_view_model';
import { debugPrint } from './debug';
import { Qr } from './encryption';

const accessDenied = 'access denied';
const noCamera = 'no camera';
const notOurCode = '仅可识别本应用内二维码';

async function scanOnce(): Promise<ScanResult> {
  try {
    // The decoders are large: they are fetched the first time the camera is opened.
    const { scanCode } = await import('../platform/device/camera_scanner');
    return await scanCode({
      cancelLabel: '取消',
      flashOnLabel: '',
      flashOffLabel: '',
      flashAtStart: false,
      formats: [],
      camera: 'default',
      autoFocus: true,
      aspectTolerance: 0.5,
    });
  } catch (failure) {
    if (!(failure instanceof PlatformFailure)) throw failure;
    return {
      kind: 'error',
      text:
        { [permissionNotGranted]: accessDenied, [cameraUnavailable]: noCamera }[failure.code] ??
        'unknown',
    };
  }
}

/** The community number a scanned text names, or undefined when it is no payload of this app. */
export function communityNumberOf(text: string): string | undefined {
  if (!Qr.checkValid(text)) return undefined;
  try {
    const number = Qr.destruct(text);
    return /^\d+$/.test(number) ? number : undefined;
  } catch {
    return undefined;
  }
}

export async function scan(
  communities: CommunitiesViewModel,
  navigator: AppNavigator,
): Promise<void> {
  const result = await scanOnce();
  if (result.kind === 'cancelled') return;
  if (result.kind === 'error') {
    const failures: Record<string, string> = {
      [accessDenied]: '请先授权Lumatome使用摄像机',
      [noCamera]: '此设备没有可用的摄像头，无法扫码',
    };
    showToast(failures[result.text] ?? '扫描失败');
    return;
  }
  const number = communityNumberOf(result.text);
  if (number === undefined) {
    showToast(notOurCode);
    return;
  }
  const community = await communities.searchCommunity(number);
  if (!community) {
    showToast('加载数据失败');
    return;
  }
  navigator
    .pushNamed('comProfile', community satisfies CommunityViewModel)
    .catch((failure: unknown) => debugPrint(String(failure)));
}
