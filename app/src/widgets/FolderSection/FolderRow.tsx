import { ellipsisVertical } from 'ionicons/icons';
import { useRef } from 'react';
import type { Folder } from '../../models/Folder';
import { useSeen } from '../../ui/hooks';
import { FitText } from '../FitText';
import { FavFolderIcon, FolderIcon } from './FavFolderIcon';
import { Icon } from '../Icon';

export type RowSymbol = 'favourite-aware' | 'plain-large' | 'plain-standard';

export interface FolderRowProps {
  folder: Folder;
  symbol: RowSymbol;
  onOpen: () => void;
  onMore: () => void;
}

/** One folder: its symbol and title open it; the "more" symbol opens its menu. */
export function FolderRow({ folder, symbol, onOpen, onMore }: FolderRowProps) {
  const title = folder.folderTitle ?? '';
  // A name of blanks is kept as it is, but a screen reader needs something to say.
  const blank = title.trim() === '';
  const row = useRef<HTMLLIElement>(null);
  const seen = useSeen(row);
  return (
    <li className="folder-row" ref={row}>
      <button
        type="button"
        className="folder-row-open"
        aria-label={blank ? 'Untitled folder' : undefined}
        onClick={onOpen}
      >
        {symbol === 'favourite-aware' && folder.isFavorite ? (
          <FavFolderIcon />
        ) : (
          <FolderIcon size={symbol === 'plain-standard' ? 'standard' : 'large'} />
        )}
        {seen ? (
          <FitText className="folder-row-title" text={title} minScale={0.8} />
        ) : (
          // Fitting measures the text; a row off screen shows it cut until it comes near.
          <span className="folder-row-title fit-text">{title}</span>
        )}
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
