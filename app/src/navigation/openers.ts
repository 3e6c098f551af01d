import type { Folder } from '../models/Folder';
import type { Video } from '../models/Video';

// The screens that other code opens, by name. Each opener is handed in by the module that owns
// it (screens/openScreens.tsx for the sign-in screens and home, the home screen for the folder
// screen and the video page), which loads the screen's code lazily. A list or a screen that opens
// another (or itself: a folder in a folder) imports this module and never the screen's, so no
// import runs in a circle and the lists need nothing from the screens above them.

export interface Openers {
  replaceWithLogin(): Promise<boolean>;
  replaceWithSignUp(): Promise<boolean>;
  replaceWithHome(): Promise<boolean>;
  pushForgotPassword(): Promise<void>;
  pushFolderScreen(folder: Folder): Promise<void>;
  pushVideoScreen(video: Video): Promise<void>;
}

const given: Partial<Openers> = {};

/** Hands in the openers a module owns; the module's code is loaded before any screen asks. */
export function provideOpeners(openers: Partial<Openers>): void {
  Object.assign(given, openers);
}

function opener<K extends keyof Openers>(name: K): Openers[K] {
  const found = given[name];
  if (!found) throw new Error(`No screen opener "${name}" was handed in`);
  return found;
}

export const replaceWithLogin = () => opener('replaceWithLogin')();
export const replaceWithSignUp = () => opener('replaceWithSignUp')();
export const replaceWithHome = () => opener('replaceWithHome')();
export const pushForgotPassword = () => opener('pushForgotPassword')();
export const pushFolderScreen = (folder: Folder) => opener('pushFolderScreen')(folder);
export const pushVideoScreen = (video: Video) => opener('pushVideoScreen')(video);
