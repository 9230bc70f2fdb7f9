import { useRef, type ReactNode } from 'react';
import { devicePlatform } from '../../../platform/device/device_platform';
import { useHeroEntrance } from '../../../platform/ui/hero';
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

/**
 * One picture at full size, grown from its thumbnail (tagged with the source); a single tap
 * closes the page, a double tap zooms.
 */
export function FullScreenImagePage({ source }: { source: string }): ReactNode {
  const navigator = useNavigator();
  const picture = useRef<HTMLDivElement>(null);
  useHeroEntrance(picture, source);
  return (
    <div className="lm-page" style={{ background: '#000' }} data-testid="full-screen-image">
      <div ref={picture} style={{ position: 'absolute', inset: 0 }}>
        <ZoomableImage source={pictureSourceOf(source)} onTap={() => navigator.pop()} />
      </div>
    </div>
  );
}
