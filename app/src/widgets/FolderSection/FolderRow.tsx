import { ellipsisVertical } from 'ionicons/icons';
import type { Folder } from '../../models/Folder';
import { FitText } from '../FitText';
import { FavFolderIcon, FolderIcon } from './FavFolderIcon';
import { Icon } from '../Icon';
import type { RowPlace } from '../VirtualList';

export type RowSymbol = 'favourite-aware' | 'plain-large' | 'plain-standard';

export interface FolderRowProps {
  /** Where it stands in its list, which draws only what is near the screen. */
  place: RowPlace;
  folder: Folder;
  symbol: RowSymbol;
  onOpen: () => void;
  onMore: () => void;
}

/** One folder: its symbol and title open it; the "more" symbol opens its menu. */
export function FolderRow(props: FolderRowProps) {
  const { folder, symbol, onOpen, onMore } = props;
  const title = folder.folderTitle ?? '';
  // A name of blanks is kept as it is, but a screen reader needs something to say.
  const blank = title.trim() === '';
  return (
    <li {...props.place} className="folder-row">
      <button
        type="button"
        className="folder-row-open"
        data-opens-page
        aria-label={blank ? 'Untitled folder' : undefined}
        onClick={onOpen}
      >
        {symbol === 'favourite-aware' && folder.isFavorite ? (
          <FavFolderIcon />
        ) : (
          <FolderIcon size={symbol === 'plain-standard' ? 'standard' : 'large'} />
        )}
        {/* Only the rows near the screen are drawn, so each fits its title at once. */}
        <FitText className="folder-row-title" text={title} minScale={0.8} />
      </button>
      <button
        type="button"
        className="folder-row-more"
        aria-label={`More actions for ${blank ? 'Untitled folder' : title}`}
        onClick={onMore}
      >
        <Icon icon={ellipsisVertical} />
      </button>
    </li>
  );
}
