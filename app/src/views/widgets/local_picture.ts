import { useEffect, useState } from 'react';
import { readBytes } from '../../platform/device/file_system';
import { debugPrint } from '../../utils/debug';

/**
 * An address that shows the picture file at `path` while the caller is shown; 'gone' once the
 * file cannot be read, undefined while it is read (or for no path).
 */
export function useLocalPictureOrGone(path: string | undefined): string | 'gone' | undefined {
  const [shown, setShown] = useState<{ path: string; url: string | 'gone' }>();
  useEffect(() => {
    if (path === undefined) return undefined;
    let url: string | undefined;
    let live = true;
    readBytes(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setShown({ path, url });
      },
      (failure: unknown) => {
        debugPrint(String(failure));
        if (live) setShown({ path, url: 'gone' });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown !== undefined && shown.path === path ? shown.url : undefined;
}

/** An address that shows the picture file at `path`, while the caller is shown. */
export function useLocalPicture(path: string | undefined): string | undefined {
  const picture = useLocalPictureOrGone(path);
  return picture === 'gone' ? undefined : picture;
}
