import { Screens } from '../models/Screens';
import { myVideosFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';
import { myVideosUrl } from './myVideosRequests';

export function MyVideosFragment() {
  return (
    <LibraryColumn
      caption="My Videos"
      folders={myVideosFolders}
      videosUrl={myVideosUrl}
      currentScreen={Screens.MyVideos}
    />
  );
}
