import { useState } from 'react';
import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { pushFolderScreen } from '../screens/openFolderScreen';
import { FolderSection } from '../widgets/FolderSection/FolderSection';
import { archiveFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

/** The Trash view. */
export function ArchiveFragment() {
  const [variant] = useState(archiveFolders);
  const [videosUrl] = useState(() => apiUrl`/api/v1/videos/archive/?limit=50&page=1`);
  return (
    <LibraryColumn
      caption="Trash"
      folders={<FolderSection variant={variant} onOpenFolder={(f) => void pushFolderScreen(f)} />}
      videosUrl={videosUrl}
      currentScreen={Screens.Archive}
    />
  );
}
