import type { Video } from '../../models/Video';

/** The four boxes of the Settings dialog. */
export interface SettingsBoxes {
  download: boolean;
  stats: boolean;
  viewComments: boolean;
  addComments: boolean;
}

/** The codes the boxes stand for; members in the order the service takes them. */
export interface ViewerSettings {
  download_status: 0 | 1;
  comment_status: 0 | 1 | 2;
  statistics_status: 0 | 1;
}

export function boxesOf(video: Video): SettingsBoxes {
  return {
    download: video.downloadStatus === 1,
    stats: video.statisticsStatus === 1,
    // A video whose code is missing counts as one whose comments are open to read.
    viewComments: video.commentStatus !== 0,
    addComments: video.commentStatus === 2,
  };
}

/** The two comment boxes make one code: hidden, readable, or readable and open to new ones. */
export function settingsOf(boxes: SettingsBoxes): ViewerSettings {
  return {
    download_status: boxes.download ? 1 : 0,
    comment_status: !boxes.viewComments ? 0 : boxes.addComments ? 2 : 1,
    statistics_status: boxes.stats ? 1 : 0,
  };
}
