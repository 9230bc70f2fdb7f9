import { useRef, useState, type ReactNode } from 'react';
import { IconFont } from '../../platform/ui/icon_font';
import './widgets.css';

/** How long the burst plays after turning on; taps are ignored meanwhile. */
export const likeBurstMs = 1000;
/** How long the count moves after any change; taps are ignored meanwhile. */
export const likeCountMs = 500;

export interface LikeLook {
  onGlyph: number;
  offGlyph: number;
  onColor: string;
  offColor: string;
  /** What plays on turning on: a growing circle, flying bubbles, or both. */
  burst: 'circle' | 'bubbles';
}

/**
 * A toggle with its burst: it shows `isOn` and, when given, `count` to the left of the glyph.
 * A tap hands the shown state to `onTap`, whose screen answers by changing `isOn` (and the
 * count). Turning on plays a 1 s burst, every change moves the count for 500 ms, and taps
 * while either plays are ignored.
 */
export function LikeButton({
  isOn,
  count,
  look,
  size = 24,
  label,
  onTap,
}: {
  isOn: boolean;
  count?: number;
  look: LikeLook;
  size?: number;
  label: string;
  onTap: (isOn: boolean) => void;
}): ReactNode {
  const lockedUntil = useRef(0);
  const [played, setPlayed] = useState<{ on: boolean; key: number }>();
  const [shownBefore, setShownBefore] = useState(isOn);
  if (shownBefore !== isOn) {
    setShownBefore(isOn);
    setPlayed({ on: isOn, key: (played?.key ?? 0) + 1 });
  }
  const color = isOn ? look.onColor : look.offColor;
  return (
    <button
      type="button"
      className="lm-like"
      aria-label={label}
      aria-pressed={isOn}
      onClick={(event) => {
        event.stopPropagation();
        const now = performance.now();
        if (now < lockedUntil.current) return;
        lockedUntil.current = now + (isOn ? likeCountMs : likeBurstMs);
        onTap(isOn);
      }}
    >
      {count !== undefined && (
        <span
          key={`count-${played?.key ?? 0}`}
          className={played ? 'lm-like-count lm-like-count-moved' : 'lm-like-count'}
          style={{ color }}
          data-testid="like-count"
        >
          {count}
        </span>
      )}
      <span className="lm-like-glyph" style={{ width: size, height: size }}>
        {played?.on && (
          <span key={played.key} className={`lm-like-burst lm-like-burst-${look.burst}`}>
            {look.burst === 'bubbles' &&
              Array.from({ length: 7 }, (_, index) => (
                <i key={index} style={{ transform: `rotate(${(index * 360) / 7}deg)` }} />
              ))}
          </span>
        )}
        <IconFont code={isOn ? look.onGlyph : look.offGlyph} size={size} color={color} />
      </span>
    </button>
  );
}
