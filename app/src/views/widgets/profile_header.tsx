import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NetworkImage } from '../../platform/ui/network_image';
import { useNavigator } from '../../platform/ui/navigator';
import { dh } from '../../platform/ui/screen_size';
import { AppTheme } from '../../config/theme';
import { debugPrint } from '../../utils/debug';
import './widgets.css';
import './profile_header.css';

export interface ProfileHeaderProps {
  avatarUrl: string;
  /** The remark the signed-in user gave this person; none shows the nickname alone. */
  remarkName?: string;
  nickname: string;
  introduction?: string;
  /** The height of the whole panel, in CSS pixels. */
  height: number;
}

/** The depth of the curved bottom, in design height units. */
const curveDepth = 60;

/**
 * The panel's outline: straight sides and top, and a bottom that bulges down to the full height
 * in the middle and stays `depth` higher at both sides.
 */
export function bottomClipPath(width: number, height: number, depth: number): string {
  const w = width;
  const h = height;
  return `M0 0 L0 ${h - depth} Q${w / 4} ${h} ${w / 2} ${h} Q${w - w / 4} ${h} ${w} ${h - depth} L${w} 0 Z`;
}

/** The rows of the panel, top to bottom, as shares of its height. */
function rowShares(withRemark: boolean): readonly number[] {
  return withRemark ? [10, 1, 4, 2, 1, 3, 3] : [9, 2, 4, 2, 3];
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

function Line({ text, size }: { text: string; size: number }): ReactNode {
  return (
    <div className="lm-profile-line" style={{ fontSize: size }}>
      <span className="lm-selectable">{text}</span>
    </div>
  );
}

/**
 * One person at the top of a screen: the avatar (a tap opens it full screen), the name (the
 * remark with the nickname in brackets under it, when there is a remark) and the introduction,
 * on the primary colour with a curved bottom. It shows what it is given and keeps nothing.
 */
export function ProfileHeader({
  avatarUrl,
  remarkName,
  nickname,
  introduction,
  height,
}: ProfileHeaderProps): ReactNode {
  const navigator = useNavigator();
  const [box, width] = useWidth();
  const withRemark = remarkName !== undefined;
  const shares = rowShares(withRemark);
  const total = shares.reduce((sum, share) => sum + share, 0);
  const avatarBox = (9 / 20) * height;
  const avatarRow = ((shares[0] ?? 0) / total) * height;
  const lines = withRemark
    ? [
        <Line key="name" text={remarkName} size={20} />,
        <Line key="nickname" text={`(${nickname})`} size={14} />,
        <Line key="intro" text={introduction ?? ''} size={14} />,
      ]
    : [
        <Line key="name" text={nickname} size={20} />,
        <Line key="intro" text={introduction ?? ''} size={14} />,
      ];
  const contentRows = withRemark ? [2, 3, 5] : [2, 3];
  const openAvatar = (): void => {
    navigator.pushNamed('fullScreenImage', avatarUrl).catch((failure: unknown) => {
      debugPrint(String(failure));
    });
  };

  return (
    <div
      ref={box}
      className="lm-profile-header"
      data-testid="profile-header"
      style={{
        height,
        background: AppTheme.themeData.primaryColor,
        gridTemplateRows: shares.map((share) => `${share}fr`).join(' '),
        clipPath:
          width > 0 ? `path('${bottomClipPath(width, height, dh(curveDepth))}')` : undefined,
      }}
    >
      <div className="lm-profile-avatar-row">
        <button
          type="button"
          className="lm-profile-avatar"
          aria-label="头像"
          onClick={openAvatar}
          style={{ width: avatarBox, height: Math.min(avatarBox, avatarRow) }}
        >
          <NetworkImage url={avatarUrl} width="100%" height="100%" heroTag={avatarUrl} />
        </button>
      </div>
      {shares.slice(1).map((_, index) => {
        const at = contentRows.indexOf(index + 1);
        return at >= 0 ? lines[at] : <div key={`gap-${index}`} />;
      })}
    </div>
  );
}
