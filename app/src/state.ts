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
