/*
 * Shows a fixed list of pictures full screen and tracks which one is in view. The gallery reports
 * each index change, which updates only the counter; the starting index and the entrance stay as
 * they were on opening. The close button pops the page.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useHeroEntrance } from '../../../platform/ui/hero';
import { ToolkitIcon } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { PhotoGallery } from '../../../platform/ui/photo_gallery';
import { du } from '../../../platform/ui/screen_size';

export interface PhotoGalleryArgs {
  /**
   * Zero-based position in `images`; it picks both the first picture and the entrance tag.
   */
  initialIndex: number;
  images: readonly string[];
}

/**
 * The pictures of one post or notice, swiped between, with the position and a close button;
 * the first one shown grows from its thumbnail (tagged with its address).
 */
export function PhotoGalleryPage({ args }: { args: PhotoGalleryArgs }): ReactNode {
  const navigator = useNavigator();
  // State holds the arguments of the first render, so later props cannot change the list or the
  // start under an open gallery.
  const [{ images, initialIndex }] = useState(args);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const gallery = useRef<HTMLDivElement>(null);
  // Uses `initialIndex`, not `currentIndex`, so swiping leaves the tag on the picture that was
  // opened. With `initialIndex` 2 of 5 images the tag is `images[2]` and the counter starts at
  // "3/5".
  useHeroEntrance(gallery, images[initialIndex]);
  return (
    <div className="lm-page" style={{ background: '#000' }} data-testid="photo-gallery">
      <div ref={gallery} style={{ position: 'absolute', inset: 0 }}>
        <PhotoGallery urls={images} initialIndex={initialIndex} onIndexChange={setCurrentIndex} />
      </div>
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${du(15)}px)`,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 19,
          pointerEvents: 'none',
        }}
      >
        {`${currentIndex + 1}/${images.length}`}
      </div>
      <button
        type="button"
        className="lm-icon-button"
        aria-label="关闭"
        style={{ position: 'absolute', top: 'env(safe-area-inset-top)', right: du(10) }}
        onClick={() => navigator.pop()}
      >
        <ToolkitIcon name="close" size={26} color="#fff" />
      </button>
    </div>
  );
}
