import { videoLists } from '../api/listAddresses';
import { Screens } from '../models/Screens';
import { LibraryColumn } from './LibraryColumn';

export function SharedFragment() {
  return (
    <LibraryColumn
      caption="Shared With Me"
      videosUrl={videoLists.shared}
      currentScreen={Screens.Shared}
    />
  );
}
