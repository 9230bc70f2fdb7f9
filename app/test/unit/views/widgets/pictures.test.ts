/*
 * Checks the picture picker's selection rule and the way an item's pictures are laid out and
 * opened. PickedImage objects go through toggledSelection and are compared by identifier, while
 * the gallery tests pass plain addresses to galleryArgs. The gallery results depend on the allowed
 * host list, which is shared module state, so each of those tests sets it before calling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PickedImage } from '../../../../src/platform/device/image_picker';
import { setAllowedImageHosts } from '../../../../src/platform/ui/image_source_policy';
import { galleryArgs, pictureColumns } from '../../../../src/views/widgets/picture_grid';
import { toggledSelection } from '../../../../src/views/widgets/picture_picker';

const picture = (id: string): PickedImage => new PickedImage(id, `${id}.png`, 10, 10);
const [a, b, c] = [picture('a'), picture('b'), picture('c')];
/**
 * Passes undefined through, so a refused tap stays distinct from an empty selection.
 */
const ids = (images: readonly PickedImage[] | undefined): string[] | undefined =>
  images?.map((image) => image.identifier);

describe('selecting in the picture picker', () => {
  it.each([
    ['adds while there is room', [a], b, 2, ['a', 'b']],
    ['refuses one more than the most', [a, b], c, 2, undefined],
    ['takes a selected picture out, also when full', [a, b], a, 2, ['b']],
    ['keeps the order of selection', [b], a, 3, ['b', 'a']],
  ])('%s', (_, selection, tapped, max, expected) => {
    expect(ids(toggledSelection(selection, tapped, max))).toEqual(expected);
  });
});

describe("an item's pictures", () => {
  // Empties the shared host list, so that one test's hosts cannot decide another's result.
  afterEach(() => setAllowedImageHosts([]));

  it.each([
    [1, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i pictures stand in rows of %i', (count, columns) => {
    expect(pictureColumns(count)).toBe(columns);
  });

  it('open the gallery at the tapped picture with all of them', () => {
    setAllowedImageHosts(['files.example.com']);
    const urls = [1, 2, 3, 4, 5].map((n) => `https://files.example.com/${n}.jpg`);
    expect(galleryArgs(urls, 2)).toEqual({ initialIndex: 2, images: urls });
  });

  it('give the gallery only addresses of the file hosts', () => {
    setAllowedImageHosts(['files.example.com']);
    const own = (n: number): string => `https://files.example.com/${n}.jpg`;
    const urls = [own(1), 'javascript:alert(1)', 'https://elsewhere.example.org/x.jpg', own(2)];
    // The index is counted again after filtering: the tapped picture is at 3 of four, and with two
    // addresses dropped it is at 1 of two.
    expect(galleryArgs(urls, 3)).toEqual({ initialIndex: 1, images: [own(1), own(2)] });
    // Tapping a picture that was itself dropped opens no gallery.
    expect(galleryArgs(urls, 1)).toBeUndefined();
    expect(galleryArgs(urls, 2)).toBeUndefined();
  });
});
