import { apiUrl } from '../api/apiUrl';
import { sendEarly } from '../api/earlyAnswers';
import { myVideosFolders } from './folderVariants';

/** The address of My Videos' videos list. */
export const myVideosUrl = () => apiUrl`/api/v1/videos/my?limit=50&page=1`;

/**
 * Sends My Videos' two list requests ahead, in the order the view itself sends them (folders,
 * then videos), for a home screen about to open on it. Settles once both answers are in.
 */
export async function sendMyVideosRequests(token: string | null): Promise<void> {
  const folders = myVideosFolders().listUrl;
  await Promise.all([
    folders === null ? undefined : sendEarly(folders, token),
    sendEarly(myVideosUrl(), token),
  ]);
}
