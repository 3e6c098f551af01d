import { TintedImage, type IconName } from '../TintedImage';
import { TooltipButton } from '../TooltipButton';
import './ToolsDialog.css';

/** A tool's tile: its picture only; the name is the tooltip and the accessible name. */
export interface OptionButton {
  iconAsset: IconName;
  label: string;
  onTap: () => void;
}

export function OptionButtonTile(props: { option: OptionButton }) {
  const { iconAsset, label, onTap } = props.option;
  return (
    <TooltipButton label={label} onTap={onTap} className="option-button">
      <TintedImage name={iconAsset} scale={2} color="#000000" />
    </TooltipButton>
  );
}
