/**
 * The views that host a videos list. Compared for identity only; the text forms serve the
 * diagnostic log.
 */
export enum Screens {
  MyVideos = 'Screens.MyVideos',
  Favorites = 'Screens.Favorites',
  Shared = 'Screens.Shared',
  Archive = 'Screens.Archive',
  Folder = 'Screens.Folder',
}
