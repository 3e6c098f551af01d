import { videoLists } from '../api/listAddresses';
import { Screens } from '../models/Screens';
import { archiveFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

/** The Trash view. */
export function ArchiveFragment() {
  return (
    <LibraryColumn
      caption="Trash"
      folders={archiveFolders}
      videosUrl={videoLists.archive}
      currentScreen={Screens.Archive}
    />
  );
}
