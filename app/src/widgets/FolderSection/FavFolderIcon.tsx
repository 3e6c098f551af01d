import { folder, heart } from 'ionicons/icons';
import { Icon } from '../Icon';

/** The folder symbol of a favourite: a yellow folder with a small red heart at its corner. */
export function FavFolderIcon() {
  return (
    <span className="fav-folder-icon" data-testid="fav-folder-icon" aria-hidden="true">
      <Icon className="folder-symbol folder-symbol-large" icon={folder} />
      <Icon className="fav-folder-heart" icon={heart} />
    </span>
  );
}

/** The plain folder symbol, at size 30 or at the standard symbol size. */
export function FolderIcon(props: { size: 'large' | 'standard' }) {
  return (
    <Icon
      className={`folder-symbol folder-symbol-${props.size}`}
      data-testid="folder-icon"
      icon={folder}
    />
  );
}
