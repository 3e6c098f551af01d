import { useState } from 'react';
import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { pushFolderScreen } from '../screens/openFolderScreen';
import { FolderSection } from '../widgets/FolderSection/FolderSection';
import { favoriteFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

export function FavoriteFragment() {
  const [variant] = useState(favoriteFolders);
  const [videosUrl] = useState(() => apiUrl`/api/v1/videos/favourite/?limit=50&page=1`);
  return (
    <LibraryColumn
      caption="Favorite"
      folders={<FolderSection variant={variant} onOpenFolder={(f) => void pushFolderScreen(f)} />}
      videosUrl={videosUrl}
      currentScreen={Screens.Favorites}
    />
  );
}
