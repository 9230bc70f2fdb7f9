import { useState, type CSSProperties, type ReactNode } from 'react';
import { heroTagAttribute } from './hero';
import { ToolkitIcon } from './icon_font';
import { grey300 } from './palette';
import { ProgressRing } from './progress_ring';
import { useNetworkImage } from './use_network_image';
import './ui.css';

/**
 * A picture from the network through the picture cache, cropped to cover its box. While it
 * downloads a small grey ring shows the progress (spinning when the size is unknown); when it
 * cannot be loaded, or its address is not allowed, the error mark stands in its place.
 */
export function NetworkImage({
  url,
  width,
  height,
  alt = '',
  style,
  heroTag,
}: {
  url: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  style?: CSSProperties;
  /** Marks the picture as the thumbnail a viewer of the same tag grows from. */
  heroTag?: string;
}): ReactNode {
  const state = useNetworkImage(url);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const failed = state.phase === 'failed' || (state.phase === 'ready' && undecodable === state.src);
  return (
    <span
      className="lm-image-box"
      style={{ width, height, ...style }}
      {...(heroTag === undefined ? {} : { [heroTagAttribute]: heroTag })}
    >
      {failed ? (
        <ToolkitIcon name="error" size={28} color={grey300} />
      ) : state.phase === 'ready' ? (
        <img
          src={state.src}
          alt={alt}
          draggable={false}
          onError={() => setUndecodable(state.src)}
        />
      ) : (
        <ProgressRing value={state.progress} size={14} strokeWidth={1.5} color={grey300} />
      )}
    </span>
  );
}
