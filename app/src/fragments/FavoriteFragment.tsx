import { videoLists } from '../api/listAddresses';
import { Screens } from '../models/Screens';
import { favoriteFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

export function FavoriteFragment() {
  return (
    <LibraryColumn
      caption="Favorite"
      folders={favoriteFolders}
      videosUrl={videoLists.favourite}
      currentScreen={Screens.Favorites}
    />
  );
}
