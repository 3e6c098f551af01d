import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { Folder } from '../../models/Folder';
import { FitText } from '../FitText';
import { FavFolderIcon, FolderIcon } from './FavFolderIcon';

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
  return (
    <li className="folder-row">
      <button type="button" className="folder-row-open" onClick={onOpen}>
        {symbol === 'favourite-aware' && folder.isFavorite ? (
          <FavFolderIcon />
        ) : (
          <FolderIcon size={symbol === 'plain-standard' ? 'standard' : 'large'} />
        )}
        <FitText className="folder-row-title" text={title} minScale={0.8} />
      </button>
      <button
        type="button"
        className="folder-row-more"
        aria-label={`More actions for ${title === '' ? 'folder' : title}`}
        onClick={onMore}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </li>
  );
}
