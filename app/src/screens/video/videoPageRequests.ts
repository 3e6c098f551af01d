import { apiUrl } from '../../api/apiUrl';
import { readService } from '../../api/reads';
import { commentFromJson, type Comment } from '../../models/Comment';
import {
  arrayMember,
  asObject,
  objectMember,
  objectOrNullMember,
  ReaderError,
  stringOrNullMember,
} from '../../models/json';

// The two fetches of the video page, by the one read contract of api/reads.ts.

/**
 * The e-mail addresses with limited access to the video, in the answer's order; null when the
 * answer carries no "data".
 */
export async function fetchViewerList(videoId: string): Promise<string[] | null> {
  const answer = await readService(apiUrl`/api/v1/videos/access/${videoId}`);
  const data = objectOrNullMember(answer, 'data');
  if (data === null) return null;
  return arrayMember(data, 'limitedAccessUsers').map((user) => {
    const email = stringOrNullMember(asObject(user, 'viewer'), 'email');
    // An entry without an address would be a row nobody can read or remove.
    if (email === null) throw new ReaderError('"email": expected a string, found null');
    return email;
  });
}

/** The first page of the video's comments, in the answer's order; empty when it has no "data". */
export async function fetchComments(videoId: string): Promise<Comment[]> {
  const answer = await readService(apiUrl`/api/v1/videoInfo/comments/${videoId}?limit=50&page=1`);
  const data = objectOrNullMember(answer, 'data');
  if (data === null) return [];
  return arrayMember(objectMember(data, 'comments'), 'data').map(commentFromJson);
}
