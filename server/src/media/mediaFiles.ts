import { closeSync, constants, copyFileSync, mkdirSync, openSync, readSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PictureType, VideoType } from '../db/videos.js';

/** Where a data folder keeps the files of videos ('videos') and their thumbnails ('thumbnails'). */
export function mediaDir(dataDir: string, kind: 'videos' | 'thumbnails'): string {
  return join(dataDir, 'media', kind);
}

/** Reads the first bytes of a file, to tell its type by its content rather than its name. */
export function headOf(path: string, length = 64): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const read = readSync(fd, buffer, 0, length, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** MP4 (an "ftyp" box first) or WebM (an EBML header naming the "webm" document type). */
export function videoTypeOf(head: Buffer): VideoType | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  const ebml = head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3;
  if (ebml && head.includes('webm', 0, 'latin1')) return 'video/webm';
  return null;
}

/** PNG, JPEG, WebP or GIF by their signatures; an SVG or anything else is none. */
export function pictureTypeOf(head: Buffer): PictureType | null {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (head.subarray(0, 8).equals(png)) return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return 'image/jpeg';
  }
  const riff = head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF';
  if (riff && head.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  const gif = head.toString('latin1', 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'image/gif';
  return null;
}

/**
 * Puts a copy of `source` at `target`: a copy-on-write clone where the file system can make one,
 * else a plain copy. Never a hard link: a file of a video that is later changed in place must
 * not change the source (the seed's clips are files of the repository).
 */
export function placeFile(source: string, target: string): void {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target, constants.COPYFILE_FICLONE);
}

/** Removes files of the media folder, named relative to it ("videos/ID.mp4"). */
export function removeMediaFiles(dataDir: string, files: readonly string[]): void {
  for (const file of files) rmSync(join(dataDir, 'media', file), { force: true });
}
