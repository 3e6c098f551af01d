import { imageAsset } from './assets';
import './TintedImage.css';

/** Natural sizes of the drawn icons, in image pixels (width and height alike). */
export const ICON_SIZES = {
  'copy-icon.png': 48,
  'privacy-icon.png': 36,
  'tool-icon.png': 36,
  'download-icon.png': 36,
  'share-icon.png': 36,
  'more-icon.png': 36,
  'restore-icon.png': 36,
  'bin-icon.png': 36,
  'crop-black.png': 48,
  'thumbnail-black.png': 48,
  'calltoaction.png': 48,
  'setting-black.png': 48,
  'trim-black.png': 48,
} as const;

export type IconName = keyof typeof ICON_SIZES;

/**
 * An icon asset painted in one colour: its shape is the picture's alpha, its colour `color`.
 * `scale` image pixels make one CSS pixel. Decorative: the control that holds it has the name.
 */
export function TintedImage(props: { name: IconName; scale: number; color: string }) {
  const { name, scale, color } = props;
  const size = ICON_SIZES[name] / scale;
  const url = `url("${imageAsset(name)}")`;
  return (
    <span
      className="tinted-image"
      aria-hidden="true"
      data-image={name}
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
      }}
    />
  );
}
