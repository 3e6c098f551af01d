import type { User } from './models/User';

/**
 * The application-wide variables. Plain values without change notification: a screen reads them
 * when it draws.
 */
export const appState: {
  currentUserToken: string | null;
  loggedInUser: User | null;
  removeVideo: boolean;
  videoPageHud: boolean;
} = {
  currentUserToken: null,
  loggedInUser: null,
  removeVideo: false,
  videoPageHud: false,
};

/**
 * The one writer of `removeVideo`, which tells the list that opened a video page whether the
 * video has left it: each visit starts with it still there, a trash or a restore flips it (so
 * that both in one visit leave the list as it was), and a deletion takes it out for good.
 */
export const videoInList = {
  stays(): void {
    appState.removeVideo = false;
  },
  trashToggled(): void {
    appState.removeVideo = !appState.removeVideo;
  },
  deleted(): void {
    appState.removeVideo = true;
  },
};
