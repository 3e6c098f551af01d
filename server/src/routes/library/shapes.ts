import { pictureOf } from '../profiles.js';
import {
  grantText,
  type LinkScope,
  type MediaKind,
  type MediaSigner,
} from '../../media/signedLinks.js';
import type { CommentRow } from '../../db/comments.js';
import type { FolderRow } from '../../db/folders.js';
import type { Grant, VideoDetail, VideoItem } from '../../db/videos.js';
import { iso } from './schemas.js';

/**
 * Signed media addresses for one client origin, handed out under one grant: the files of a
 * video open while that grant holds (a viewer taken off the list loses them at once).
 */
export class Links {
  private readonly scope: LinkScope;

  constructor(
    private readonly signer: MediaSigner,
    private readonly origin: string,
    grant: Grant,
    binding?: string,
  ) {
    this.scope = { grant: grantText(grant), binding };
  }

  /** Links for the signed-in user of a request. */
  static forUser(signer: MediaSigner, origin: string, user: { id: number }): Links {
    return new Links(signer, origin, { user: user.id });
  }

  media(kind: MediaKind, id: string, version = 0): string {
    return this.signer.url(this.origin, kind, id, this.scope, version);
  }

  thumbnail(row: { id: string; thumbnail_version: number }): string {
    return this.media('thumbnails', row.id, row.thumbnail_version);
  }

  /** People's pictures belong to no video: they have one plain address, as in the profile. */
  picture(avatar: string | null): string | null {
    return pictureOf(this.origin, avatar);
  }
}

/** A folder as the lists show it; "favourite" is the number 1 or 0 there. */
export function folderItem(row: FolderRow) {
  return {
    folder_id: row.id,
    title: row.title,
    favourite: row.favourite === 1 ? 1 : 0,
    parent_id: row.parent_id,
    created: iso(row.created),
  };
}

export function videoItem(row: VideoItem, links: Links) {
  return {
    videoid: row.id,
    title: row.title,
    thumbnail: links.thumbnail(row),
    favourite: row.favourite ? 1 : 0,
    status: row.status,
    created: iso(row.created),
  };
}

/** One video in full; the owner goes under "creater", as the service has always spelt it. */
export function videoInfo(video: VideoDetail, tags: string[], actorId: number, links: Links) {
  return {
    ...videoItem(video, links),
    video_url: links.media('videos', video.id),
    description: video.description,
    creater: {
      first_name: video.owner_first_name,
      last_name: video.owner_last_name,
      profile_pic: links.picture(video.owner_avatar),
      created: iso(video.created),
    },
    is_owner: video.owner_id === actorId,
    privacy_status: video.privacy_status,
    password_protected: video.password_protected,
    tags,
    download_status: video.download_status,
    comment_status: video.comment_status,
    statistics_status: video.statistics_status,
  };
}

export function commentItem(row: CommentRow, links: Links) {
  return {
    id: row.id,
    message: row.message,
    created: iso(row.created),
    userProfile: {
      first_name: row.first_name,
      last_name: row.last_name,
      profile_pic: links.picture(row.avatar),
    },
  };
}
