import { useEffect, useState, type ReactNode } from 'react';
import {
  choosePicturesOfDevice,
  keptImages,
  type PickedImage,
} from '../../platform/device/image_picker';
import { PlatformFailure, pickerCancelled } from '../../platform/device/platform_failure';
import { showDialog } from '../../platform/ui/dialog';
import { IconFont, ToolkitIcon } from '../../platform/ui/icon_font';
import { primaryColor } from '../../platform/ui/palette';
import { useScreenSize } from '../../platform/ui/screen_size';
import { showToast } from '../../platform/ui/toast';
import { debugPrint } from '../../utils/debug';
import { usePickedImageUrl } from './picked_thumbnail';
import './widgets.css';

export interface PickPicturesOptions {
  /** At most this many pictures can be selected. */
  maxImages: number;
  /** The pictures chosen before, preselected in their order. */
  selected: readonly PickedImage[];
  /** The picker's title. */
  title?: string;
  /** The message when the limit is reached; by default the one that names the limit. */
  limitText?: string;
}

/** The text shown when the user tries to select more than `max` pictures. */
export function tooManyPicturesText(max: number): string {
  return `最多只能选择${max}张噢`;
}

/**
 * The multi-picture picker: every picture picked on this device ("所有照片"), with a tile that
 * adds pictures of the device or the camera. Completes with the whole new selection, in the
 * order the pictures were selected; leaving it without "完成" fails as cancelled, as the
 * device's picker does.
 */
export async function pickPictures(options: PickPicturesOptions): Promise<PickedImage[]> {
  const answer = await showDialog<PickedImage[]>(
    (close) => <PicturePicker options={options} onDone={close} onClose={() => close()} />,
    { barrierDismissible: false },
  );
  if (answer === undefined) throw new PlatformFailure(pickerCancelled, 'No picture was chosen.');
  return answer;
}

/** The selection after a tap on `image`: taken out when selected, else added while there is room. */
export function toggledSelection(
  selection: readonly PickedImage[],
  image: PickedImage,
  max: number,
): PickedImage[] | undefined {
  if (selection.some((other) => other.identifier === image.identifier)) {
    return selection.filter((other) => other.identifier !== image.identifier);
  }
  return selection.length < max ? [...selection, image] : undefined;
}

function PicturePicker({
  options,
  onDone,
  onClose,
}: {
  options: PickPicturesOptions;
  onDone: (selection: PickedImage[]) => void;
  onClose: () => void;
}): ReactNode {
  const { maxImages, title = '选择照片' } = options;
  const limitText = options.limitText ?? tooManyPicturesText(maxImages);
  const screen = useScreenSize();
  const [selection, setSelection] = useState<PickedImage[]>([...options.selected]);
  const [added, setAdded] = useState<PickedImage[]>([]);
  const [kept, setKept] = useState<PickedImage[]>([]);
  useEffect(() => {
    let live = true;
    keptImages().then(
      (images) => {
        if (live) setKept(images);
      },
      (failure: unknown) => debugPrint(`kept pictures not listed: ${String(failure)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  const all = uniqueImages([...added, ...options.selected, ...kept]);
  const toggle = (image: PickedImage): void => {
    const next = toggledSelection(selection, image, maxImages);
    if (next === undefined) showToast(limitText);
    else setSelection(next);
  };
  const addFromDevice = async (): Promise<void> => {
    let chosen: PickedImage[];
    try {
      chosen = await choosePicturesOfDevice(maxImages > 1);
    } catch (failure) {
      if (!(failure instanceof PlatformFailure && failure.code === pickerCancelled)) {
        debugPrint(String(failure));
        showToast('图片加载失败');
      }
      return;
    }
    setAdded((before) => [...chosen, ...before]);
    let next = selection;
    for (const image of chosen) {
      const grown = toggledSelection(next, image, maxImages);
      if (grown === undefined) {
        showToast(limitText);
        break;
      }
      next = grown;
    }
    setSelection(next);
  };
  return (
    <div className="lm-picker" data-testid="picture-picker">
      <header
        className="lm-app-bar"
        style={{ height: Math.round(screen.height / 16), background: primaryColor, color: '#fff' }}
      >
        <button type="button" className="lm-icon-button" aria-label="关闭" onClick={onClose}>
          <ToolkitIcon name="close" size={22} color="#fff" />
        </button>
        <div className="lm-app-bar-title">{title}</div>
        <button
          type="button"
          className="lm-icon-button"
          style={{ fontSize: 16 }}
          onClick={() => onDone(selection)}
        >
          {`完成(${selection.length}/${maxImages})`}
        </button>
      </header>
      <div style={{ padding: '8px 12px', fontSize: 15, color: '#616161' }}>所有照片</div>
      <div className="lm-scroll" style={{ flex: 1 }}>
        <div className="lm-picker-grid">
          <button
            type="button"
            className="lm-picker-tile"
            aria-label="添加照片"
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onClick={() => void addFromDevice()}
          >
            <IconFont code={0xe624} size={36} color="#9E9E9E" />
          </button>
          {all.map((image) => (
            <PickerTile
              key={image.identifier}
              image={image}
              order={selection.findIndex((other) => other.identifier === image.identifier)}
              onTap={() => toggle(image)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function uniqueImages(images: readonly PickedImage[]): PickedImage[] {
  const seen = new Set<string>();
  return images.filter((image) => {
    if (seen.has(image.identifier)) return false;
    seen.add(image.identifier);
    return true;
  });
}

function PickerTile({
  image,
  order,
  onTap,
}: {
  image: PickedImage;
  /** Its place in the selection, -1 when not selected. */
  order: number;
  onTap: () => void;
}): ReactNode {
  const url = usePickedImageUrl(image);
  const selected = order >= 0;
  return (
    <button
      type="button"
      className="lm-picker-tile"
      aria-label={image.name}
      aria-pressed={selected}
      onClick={onTap}
    >
      {url !== undefined && <img src={url} alt="" />}
      <span className="lm-picker-mark" data-on={selected}>
        {selected ? order + 1 : ''}
      </span>
    </button>
  );
}
