import { TintedImage, type IconName } from '../../widgets/TintedImage';
import { TooltipButton } from '../../widgets/TooltipButton';

/** An item of the video page's action bar. */
export interface VideoPageMenuItem {
  /** Shown only as the tooltip of a long press, and the item's accessible name. */
  label: string;
  iconAsset: IconName;
  onTap: () => void;
}

// The bar's pictures are drawn at a scale factor of 1.3, tinted white.
export const MENU_ICON_SCALE = 1.3;
export const MENU_ICON_COLOR = '#ffffff';

export function VideoPageMenuItemButton(props: { item: VideoPageMenuItem }) {
  const { label, iconAsset, onTap } = props.item;
  return (
    <TooltipButton label={label} onTap={onTap} className="menu-item">
      <TintedImage name={iconAsset} scale={MENU_ICON_SCALE} color={MENU_ICON_COLOR} />
    </TooltipButton>
  );
}
