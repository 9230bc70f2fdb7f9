import type { ReactNode } from 'react';
import { NetworkImage } from '../../platform/ui/network_image';

/**
 * A cached network picture covering its box, with a progress ring and an error mark;
 * `rounded` rounds its corners (a length, or "50%" for a circle).
 */
export function MyNetworkImage({
  url,
  width,
  height,
  rounded,
  heroTag,
}: {
  url: string;
  width?: number;
  height?: number;
  rounded?: number | string;
  /** The viewer's tag (the picture's address) when a tap opens it in a viewer. */
  heroTag?: string;
}): ReactNode {
  return (
    <NetworkImage
      url={url}
      heroTag={heroTag}
      width={width}
      height={height}
      style={rounded === undefined ? undefined : { borderRadius: rounded, flex: 'none' }}
    />
  );
}
