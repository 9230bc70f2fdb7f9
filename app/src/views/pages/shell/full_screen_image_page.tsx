import type { ReactNode } from 'react';
import { devicePlatform } from '../../../platform/device/device_platform';
import { useNavigator } from '../../../platform/ui/navigator';
import { ZoomableImage, type PictureSource } from '../../../platform/ui/zoomable_image';

/** True unless the source is a web address (the test is case-sensitive). */
export function isLocalPath(source: string): boolean {
  return !source.startsWith('https://') && !source.startsWith('http://');
}

/** The file a local source names; on Android without its first "file://". */
export function imageFilePath(source: string, platform = devicePlatform()): string {
  return platform === 'android' ? source.replace('file://', '') : source;
}

export function pictureSourceOf(source: string): PictureSource {
  return isLocalPath(source)
    ? { kind: 'local', path: imageFilePath(source) }
    : { kind: 'network', url: source };
}

/** One picture at full size; a single tap closes the page, a double tap zooms. */
export function FullScreenImagePage({ source }: { source: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="lm-page" style={{ background: '#000' }} data-testid="full-screen-image">
      <ZoomableImage source={pictureSourceOf(source)} onTap={() => navigator.pop()} />
    </div>
  );
}
