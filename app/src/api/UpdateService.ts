import { config } from '../config';
import { commentIdOf } from '../models/Comment';
import { folderFromCreated, type Folder } from '../models/Folder';
import { isObject, isSuccess, member, type JsonValue } from '../models/json';
import { log } from '../log';
import { appState } from '../state';
import { apiUrl } from './apiUrl';
import * as cache from './cacheEffects';
import { NetworkHelper } from './NetworkHelper';

const JSON_HEADER = { 'Content-Type': 'application/json' };

/** The headers of a request made for the signed-in user; the token is read when it is built. */
function userHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${appState.currentUserToken ?? ''}`, ...JSON_HEADER };
}

/**
 * Sends a change and yields the decoded answer, or null for every failure: a refusal by status,
 * a failed exchange, an answer that is not JSON, an id that cannot go into a path.
 */
async function sendChange(
  method: 'POST' | 'PUT' | 'DELETE',
  url: () => string,
  body?: string,
): Promise<JsonValue | null> {
  try {
    const helper = new NetworkHelper(url());
    const header = userHeaders();
    if (method === 'DELETE') return await helper.deleteData({ header });
    const request = { header, body };
    return await (method === 'POST' ? helper.postData(request) : helper.putData(request));
  } catch {
    return null;
  }
}

/** A change with a JSON body as a DELETE. True only for an answer of 200 with "status" 1. */
async function sendDeletion(url: () => string, body: unknown): Promise<boolean> {
  try {
    const answer = await new NetworkHelper(url()).deleteWithBody({
      header: userHeaders(),
      body: JSON.stringify(body),
    });
    return isSuccess(answer);
  } catch (error) {
    log(`Error --------------------------------------------- ${describe(error)}`);
    return false;
  }
}

/** The body of a change of the video's texts; tags have requests of their own. */
function videoTexts(title: string, description: string): string {
  return JSON.stringify({ title, tags: '', meta: '', description });
}

/** A file to upload: its bytes are read only when the request is made. */
export interface UploadFile {
  path: string;
  read(): Promise<Blob>;
}

/** The new title in the body of a rename, which its caller wrote as {"title": ...}. */
function titleOf(body: string): string | null {
  try {
    const title: unknown = (JSON.parse(body) as { title?: unknown }).title;
    return typeof title === 'string' ? title : null;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UpdateService {
  /**
   * Asks the service to register the address and mail it a link. True when it accepted: the
   * flag of this answer sits inside "data".
   */
  static async registerNewUser(email: string): Promise<boolean> {
    try {
      const answer = await new NetworkHelper(apiUrl`/api/v1/auth/register`).putData({
        header: JSON_HEADER,
        body: JSON.stringify({
          email,
          reSend: '',
          'g-recaptcha-response': config.captchaAnswer,
        }),
      });
      return isObject(answer) && isSuccess(member(answer, 'data'));
    } catch {
      return false;
    }
  }

  /** Asks the service to mail a password-reset link to the address. True when it accepted. */
  static async resetPassword(email: string): Promise<boolean> {
    try {
      const answer = await new NetworkHelper(apiUrl`/api/v1/auth/forgotPassword`).putData({
        header: JSON_HEADER,
        body: JSON.stringify({ email }),
      });
      return isSuccess(answer);
    } catch {
      return false;
    }
  }

  /**
   * Creates a folder inside `parentFolderId` (empty: at the top level), marked as a favourite
   * when `favourite` is "true". Yields the new folder, or null when the service did not make it.
   */
  static async addNewFolder(
    favourite: 'true' | 'false',
    title: string,
    parentFolderId: string,
  ): Promise<Folder | null> {
    const answer = await sendChange(
      'POST',
      () =>
        parentFolderId === ''
          ? apiUrl`/api/v1/folders/?favourite=${favourite}`
          : apiUrl`/api/v1/folders/${parentFolderId}?favourite=${favourite}`,
      JSON.stringify({ title }),
    );
    if (!isObject(answer) || !isSuccess(answer)) return null;
    let folder: Folder;
    try {
      folder = folderFromCreated(member(answer, 'data'));
    } catch {
      return null;
    }
    cache.folderAdded(folder, favourite, parentFolderId);
    return folder;
  }

  /** Renames a folder; `body` is the JSON text the caller wrote ({"title": ...}). */
  static async updateFolderName(folderId: string, body: string): Promise<boolean> {
    const done = isSuccess(
      await sendChange('PUT', () => apiUrl`/api/v1/folders/${folderId}`, body),
    );
    if (done) cache.folderRenamed(folderId, titleOf(body));
    return done;
  }

  static async addFolderToFavorites(folderId: string, favourite: boolean): Promise<boolean> {
    const answer = await sendChange(
      'PUT',
      () => apiUrl`/api/v1/folders/favourite/`,
      JSON.stringify({ favourite, folderIds: [folderId] }),
    );
    const done = isSuccess(answer);
    if (done) cache.folderFavouriteChanged(folderId, favourite);
    return done;
  }

  static async addFolderToTrash(folderId: string): Promise<boolean> {
    const done = await sendDeletion(() => apiUrl`/api/v1/folders/archive/`, {
      restore: false,
      folderIds: [folderId],
    });
    if (done) cache.folderTrashed(folderId);
    return done;
  }

  static async restoreFolder(folderId: string): Promise<boolean> {
    const done = await sendDeletion(() => apiUrl`/api/v1/folders/archive/`, {
      restore: true,
      folderIds: [folderId],
    });
    if (done) cache.folderRestored(folderId);
    return done;
  }

  static async deleteFolderPermanently(folderId: string): Promise<boolean> {
    const done = await sendDeletion(() => apiUrl`/api/v1/folders/delete`, {
      folderIds: [folderId],
    });
    if (done) cache.folderDeleted(folderId);
    return done;
  }

  /**
   * Marks or unmarks a video as a favourite. Yields the new state as the text "true" or "false",
   * or null when the change failed, so that a caller can tell "unmarked" from "not done".
   */
  static async updateFavoriteVideo(
    favourite: boolean,
    videoId: string,
  ): Promise<'true' | 'false' | null> {
    const answer = await sendChange(
      'PUT',
      () => apiUrl`/api/v1/videos/favourite/`,
      JSON.stringify({ favourite, videoIds: [videoId] }),
    );
    if (!isSuccess(answer)) return null;
    cache.videoFavouriteChanged(videoId, favourite);
    return favourite ? 'true' : 'false';
  }

  // The changes of one video: its texts, tags and comments, its trash state and its deletion.

  /**
   * Changes the title. The service stores all four members it is sent, so the video's current
   * description goes with the new title: an empty one would wipe it.
   */
  static async updateTitle(
    title: string,
    videoId: string,
    currentDescription: string | null,
  ): Promise<boolean> {
    return isSuccess(
      await sendChange(
        'PUT',
        () => apiUrl`/api/v1/videos/${videoId}`,
        videoTexts(title, currentDescription ?? ''),
      ),
    );
  }

  /** Changes the description; `title` is the video's current title, sent with it. */
  static async updateDescription(
    description: string,
    title: string,
    videoId: string,
  ): Promise<boolean> {
    const body = videoTexts(title, description);
    log(body);
    const answer = await sendChange('PUT', () => apiUrl`/api/v1/videos/${videoId}`, body);
    log(JSON.stringify(answer));
    return isSuccess(answer);
  }

  static async addTag(tag: string, videoId: string): Promise<boolean> {
    return isSuccess(
      await sendChange(
        'POST',
        () => apiUrl`/api/v1/videos/tags/${videoId}`,
        JSON.stringify({ name: tag }),
      ),
    );
  }

  /** Removes the first tag of the video equal to `tag`. */
  static async deleteTag(tag: string, videoId: string): Promise<boolean> {
    return isSuccess(
      await sendChange('DELETE', () => apiUrl`/api/v1/videos/tags/${videoId}?name=${tag}`),
    );
  }

  /**
   * Posts a comment. Yields the stored comment's id (null when the answer names none), or null
   * when the service did not store it. The id is what tells the page's own copy from the same
   * comment in a list fetched meanwhile: the texts may repeat, and the author's picture comes
   * in more than one form of address.
   */
  static async addComment(
    message: string,
    videoId: string,
  ): Promise<{ commentId: string | null } | null> {
    const answer = await sendChange(
      'POST',
      () => apiUrl`/api/v1/videoInfo/comments/${videoId}/`,
      JSON.stringify({ message }),
    );
    if (!isObject(answer) || !isSuccess(answer)) return null;
    const data = member(answer, 'data');
    const comment = isObject(data) ? member(data, 'comment') : undefined;
    return { commentId: isObject(comment) ? commentIdOf(member(comment, 'id')) : null };
  }

  static addVideoToTrash(videoId: string): Promise<boolean> {
    return sendDeletion(() => apiUrl`/api/v1/videos/archive/`, {
      restore: false,
      videoIds: [videoId],
    });
  }

  static removeVideoFromTrash(videoId: string): Promise<boolean> {
    return sendDeletion(() => apiUrl`/api/v1/videos/archive/`, {
      restore: true,
      videoIds: [videoId],
    });
  }

  static deleteVideoPermanently(videoId: string): Promise<boolean> {
    return sendDeletion(() => apiUrl`/api/v1/videos/delete`, { videoIds: [videoId] });
  }

  // Who may watch a video and what they may do, and its thumbnail. The three settings take the
  // JSON body their caller wrote.

  static async updatePrivacyOption(body: string, videoId: string): Promise<boolean> {
    return isSuccess(
      await sendChange('PUT', () => apiUrl`/api/v1/videos/privacySettings/${videoId}`, body),
    );
  }

  static async setPasswordOption(body: string, videoId: string): Promise<boolean> {
    return isSuccess(
      await sendChange('PUT', () => apiUrl`/api/v1/videos/password/${videoId}`, body),
    );
  }

  static async updateVideoSettings(body: string, videoId: string): Promise<boolean> {
    return isSuccess(
      await sendChange('PUT', () => apiUrl`/api/v1/videos/settings/${videoId}`, body),
    );
  }

  /**
   * Uploads the file as the video's thumbnail: the field "type" and the file part "thumbnail",
   * both labelled as PNG whatever the file holds; the service finds the real type itself.
   */
  static async updateThumbnail(
    fileName: string,
    file: UploadFile,
    videoId: string,
  ): Promise<boolean> {
    try {
      const form = new FormData();
      form.append('type', 'image/png');
      const bytes = await file.read();
      form.append('thumbnail', new Blob([bytes], { type: 'image/png' }), fileName);
      // The form names its own content type, with its boundary.
      const { Authorization = '' } = userHeaders();
      const answer = await new NetworkHelper(
        apiUrl`/api/v1/videos/thumbnail/${videoId}`,
      ).postMultipart({ form, header: { Authorization } });
      return isSuccess(answer);
    } catch (error) {
      log(`Error --------------------------------------------- ${describe(error)}`);
      return false;
    }
  }
}
