import { apiUrl } from '../api/apiUrl';
import { sendEarly } from '../api/earlyAnswers';
import { Screens } from '../models/Screens';
import { appState } from '../state';
import { myVideosFolders } from './folderVariants';
import { LibraryColumn } from './LibraryColumn';

const myVideosUrl = () => apiUrl`/api/v1/videos/my?limit=50&page=1`;

/**
 * Sends the view's two list requests ahead, in the order the view itself sends them (folders,
 * then videos), for a home screen about to open on this view. Settles once both answers are in.
 */
export async function sendMyVideosRequests(): Promise<void> {
  const folders = myVideosFolders().listUrl;
  const token = appState.currentUserToken;
  await Promise.all([
    folders === null ? undefined : sendEarly(folders, token),
    sendEarly(myVideosUrl(), token),
  ]);
}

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
