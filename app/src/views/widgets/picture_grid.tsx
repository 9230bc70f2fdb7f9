import type { ReactNode } from 'react';
import { isAllowedNetworkImage } from '../../platform/ui/image_source_policy';
import type { AppNavigator } from '../../platform/ui/navigator';
import { NetworkImage } from '../../platform/ui/network_image';
import type { PhotoGalleryArgs } from '../pages/shell/photo_gallery_page';

/** Columns of an item's pictures: exactly four stand two by two, any other number in threes. */
export function pictureColumns(count: number): number {
  return count === 4 ? 2 : 3;
}

/**
 * The gallery's argument for a tap on picture `index`: only pictures the app may load, the
 * tapped one first shown. None when the tapped picture is not one of them.
 */
export function galleryArgs(urls: readonly string[], index: number): PhotoGalleryArgs | undefined {
  const tapped = urls[index];
  if (tapped === undefined || !isAllowedNetworkImage(tapped)) return undefined;
  const images = urls.filter((url) => isAllowedNetworkImage(url));
  const initialIndex = urls.slice(0, index).filter((url) => isAllowedNetworkImage(url)).length;
  return { initialIndex, images };
}

/** Opens the gallery at picture `index` of `urls`; a picture the app may not load opens nothing. */
export function openGallery(navigator: AppNavigator, urls: readonly string[], index: number): void {
  const args = galleryArgs(urls, index);
  if (args !== undefined) void navigator.pushNamed('photoGallery', args);
}

/** Opens one picture full screen; only an address the app may load is opened. */
export function openFullScreenImage(navigator: AppNavigator, url: string): void {
  if (isAllowedNetworkImage(url)) void navigator.pushNamed('fullScreenImage', url);
}

/**
 * Square pictures in stored order, `columns` to a row across `width`,
 * each carrying its address as its shared-element tag; a tap on tile i calls `onTap(i)`.
 */
export function PictureGrid({
  urls,
  width,
  columns = pictureColumns(urls.length),
  gap = 4,
  onTap,
}: {
  urls: readonly string[];
  width: number;
  columns?: number;
  gap?: number;
  onTap: (index: number) => void;
}): ReactNode {
  if (urls.length === 0) return null;
  const side = Math.floor((width - gap * (columns - 1)) / columns);
  return (
    <div
      data-testid="picture-grid"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${side}px)`, gap }}
    >
      {urls.map((url, index) => (
        <button
          key={`${index}-${url}`}
          type="button"
          aria-label={`图片${index + 1}`}
          style={{ border: 'none', padding: 0, background: 'none', cursor: 'pointer' }}
          onClick={(event) => {
            event.stopPropagation();
            onTap(index);
          }}
        >
          <NetworkImage url={url} width={side} height={side} heroTag={url} />
        </button>
      ))}
    </div>
  );
}
