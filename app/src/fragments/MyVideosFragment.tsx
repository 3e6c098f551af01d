import { useState } from 'react';
import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { pushFolderScreen } from '../screens/openFolderScreen';
import { FolderSection } from '../widgets/FolderSection/FolderSection';
import { myVideosFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

export function MyVideosFragment() {
  const [variant] = useState(myVideosFolders);
  const [videosUrl] = useState(() => apiUrl`/api/v1/videos/my?limit=50&page=1`);
  return (
    <LibraryColumn
      caption="My Videos"
      folders={<FolderSection variant={variant} onOpenFolder={(f) => void pushFolderScreen(f)} />}
      videosUrl={videosUrl}
      currentScreen={Screens.MyVideos}
    />
  );
}
