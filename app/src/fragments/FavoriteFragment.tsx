import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { favoriteFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

export function FavoriteFragment() {
  return (
    <LibraryColumn
      caption="Favorite"
      folders={favoriteFolders}
      videosUrl={() => apiUrl`/api/v1/videos/favourite/?limit=50&page=1`}
      currentScreen={Screens.Favorites}
    />
  );
}
