/*
 * Turns an optional file path into a tappable square: `useLocalPicture` resolves the path, and its
 * result decides whether the button holds the image or a plus sign.
 */
import type { ReactNode } from 'react';
import { useLocalPicture } from './local_picture';

/** A square button showing the picked picture file, or "+" while none is picked. */
export function PictureTile({
  path,
  label,
  size,
  radius,
  background,
  onTap,
}: {
  path?: string;
  label: string;
  /**
   * Sets both sides in pixels and, halved, the font size of the "+": 48 gives a 24px sign.
   */
  size: number;
  /**
   * React reads a number as pixels; a string such as '50%' passes through as CSS.
   */
  radius: number | string;
  background: string;
  onTap: () => void;
}): ReactNode {
  const picture = useLocalPicture(path);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        border: 'none',
        padding: 0,
        overflow: 'hidden',
        background,
        color: '#fff',
        fontSize: size / 2,
        cursor: 'pointer',
      }}
    >
      {picture ? (
        <img
          src={picture}
          alt=""
          data-testid="avatar-picture"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        '+'
      )}
    </button>
  );
}
