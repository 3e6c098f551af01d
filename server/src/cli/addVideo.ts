import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/database.js';
import { newId } from '../db/ids.js';
import { createRepositories } from '../db/repositories.js';
import { extensionOf } from '../db/videos.js';
import { headOf, mediaDir, pictureTypeOf, placeFile, videoTypeOf } from '../media/mediaFiles.js';
import { videoTitleSchema } from '../routes/library/schemas.js';
import { storedTextFault } from '../storedText.js';

export const PLACEHOLDER_THUMBNAIL = fileURLToPath(
  new URL('../seed/media/placeholder-thumbnail.png', import.meta.url),
);

export const USAGE =
  'Usage: npm run add-video -- --email ADDRESS --title TITLE [--folder FOLDER_ID] [--thumbnail IMAGE] FILE';

/** A mistake of the person running the command, told in a sentence they can act on. */
export class AddVideoError extends Error {}

export interface AddVideoOptions {
  dataDir: string;
  email: string;
  title: string;
  folderId: string | null;
  thumbnail: string | null;
  file: string;
  now: number;
}

function requireFile(path: string, what: string): void {
  let isFile: boolean;
  try {
    isFile = statSync(path).isFile();
  } catch {
    throw new AddVideoError(`${what} ${path} does not exist.`);
  }
  if (!isFile) throw new AddVideoError(`${what} ${path} is not a file.`);
}

/**
 * Adds a video file to a user's library and answers its id. Safe while the server runs: the
 * files are in place before the row that names them is written, in one transaction.
 */
export function addVideo(options: AddVideoOptions): string {
  const title = options.title.trim();
  // The app edits titles of 4 to 70 characters, and a change of the description sends the title
  // along, so a video of ours never has another.
  const length = [...title].length;
  if (length < 4 || length > 70) {
    throw new AddVideoError('The title must have 4 to 70 characters (blanks around it aside).');
  }
  const fault = storedTextFault(videoTitleSchema.storedText, title);
  if (fault !== null) throw new AddVideoError(`${fault}.`);

  requireFile(options.file, 'The video file');
  const videoType = videoTypeOf(headOf(options.file));
  if (!videoType) {
    throw new AddVideoError(
      `${options.file} is not an MP4 or WebM video (judged by its first bytes, not its name).`,
    );
  }
  const thumbnail = options.thumbnail ?? PLACEHOLDER_THUMBNAIL;
  requireFile(thumbnail, 'The thumbnail');
  const thumbnailType = pictureTypeOf(headOf(thumbnail));
  if (!thumbnailType) {
    throw new AddVideoError(
      `${thumbnail} is not a PNG, JPEG, WebP or GIF picture (judged by its first bytes).`,
    );
  }

  const db = openDatabase(options.dataDir);
  try {
    const repos = createRepositories(db);
    const user = repos.users.findByEmail(options.email);
    if (!user) {
      throw new AddVideoError(
        `There is no account for ${options.email} (a new data folder gets the demo accounts when the server first starts).`,
      );
    }
    if (options.folderId !== null && !repos.folders.find(user.id, options.folderId)) {
      throw new AddVideoError(`${options.email} has no folder with the id ${options.folderId}.`);
    }

    const id = newId();
    const videoPath = join(mediaDir(options.dataDir, 'videos'), `${id}.${extensionOf(videoType)}`);
    const thumbnailPath = join(
      mediaDir(options.dataDir, 'thumbnails'),
      `${id}.${extensionOf(thumbnailType)}`,
    );
    try {
      placeFile(options.file, videoPath);
      placeFile(thumbnail, thumbnailPath);
      const created = repos.videos.create({
        id,
        ownerId: user.id,
        folderId: options.folderId,
        title,
        videoType,
        thumbnailType,
        created: options.now,
      });
      if (!created) throw new AddVideoError(`The folder ${options.folderId} is gone.`);
    } catch (error) {
      rmSync(videoPath, { force: true });
      rmSync(thumbnailPath, { force: true });
      throw error;
    }
    return id;
  } finally {
    db.close();
  }
}
