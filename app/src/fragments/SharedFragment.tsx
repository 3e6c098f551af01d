import { useState } from 'react';
import { apiUrl } from '../api/apiUrl';
import { Screens } from '../models/Screens';
import { LibraryColumn } from './LibraryColumn';

export function SharedFragment() {
  const [videosUrl] = useState(() => apiUrl`/api/v1/videos/shared?limit=50&page=1`);
  return (
    <LibraryColumn caption="Shared With Me" videosUrl={videosUrl} currentScreen={Screens.Shared} />
  );
}
