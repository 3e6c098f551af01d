import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { archiveFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

/** The Trash view. */
export function ArchiveFragment() {
  return (
    <LibraryColumn
      caption="Trash"
      folders={archiveFolders}
      videosUrl={() => apiUrl`/api/v1/videos/archive/?limit=50&page=1`}
      currentScreen={Screens.Archive}
    />
  );
}
