import type { ReactNode } from 'react';
import { NetworkImage } from '../../platform/ui/network_image';

/** A cached network picture covering its box, with a progress ring and an error mark. */
export function MyNetworkImage({
  url,
  width,
  height,
}: {
  url: string;
  width?: number;
  height?: number;
}): ReactNode {
  return <NetworkImage url={url} width={width} height={height} />;
}
