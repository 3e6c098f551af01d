import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { LibraryColumn } from './LibraryColumn';

export function SharedFragment() {
  return (
    <LibraryColumn
      caption="Shared With Me"
      videosUrl={() => apiUrl`/api/v1/videos/shared?limit=50&page=1`}
      currentScreen={Screens.Shared}
    />
  );
}
