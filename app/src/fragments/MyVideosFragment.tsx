import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { myVideosFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

export function MyVideosFragment() {
  return (
    <LibraryColumn
      caption="My Videos"
      folders={myVideosFolders}
      videosUrl={() => apiUrl`/api/v1/videos/my?limit=50&page=1`}
      currentScreen={Screens.MyVideos}
    />
  );
}
