/*
 * Shows a button that lets the user pick one picture and displays it in place of the icon. The
 * slot does not store the picked file: it reports it to its parent, and the picture appears once
 * the parent passes the path back.
 */
import type { ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useMounted } from '../../../platform/ui/use_mounted';
import { useLocalPicture } from '../../widgets/local_picture';
import { pickOnePicture } from '../../widgets/pick_one_picture';

/**
 * Colours the dotted border, the icon and the label alike; the button's ground repeats the same
 * colour at a lower opacity.
 */
const slotColor = 'rgba(92, 107, 192, 0.8)';

/** One picture slot of the identity step: its icon and label until a picture is picked. */
export function LicensePlaceholder({
  icon,
  label,
  path,
  onPicked,
}: {
  icon: number;
  label: string;
  path?: string;
  onPicked: (file: string) => void;
}): ReactNode {
  const mounted = useMounted();
  const picture = useLocalPicture(path);
  const onTap = async (): Promise<void> => {
    // The flag is passed as a function so that it is read when asked for, not fixed at the moment
    // of the tap.
    const file = await pickOnePicture(() => mounted.current);
    // No file means nothing was picked, so a picture chosen earlier stays.
    if (file !== undefined) onPicked(file);
  };
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => void onTap()}
      style={{
        width: 280,
        height: 177,
        margin: '8px auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        border: `2px dotted ${slotColor}`,
        borderRadius: 10,
        background: 'rgba(92, 107, 192, 0.1)',
        overflow: 'hidden',
        padding: 0,
        cursor: 'pointer',
        color: slotColor,
      }}
    >
      {picture ? (
        <img
          src={picture}
          alt=""
          data-testid="slot-picture"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <>
          <IconFont code={icon} size={88} color={slotColor} />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
