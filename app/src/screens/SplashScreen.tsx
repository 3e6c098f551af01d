import { useEffect, useRef } from 'react';
import { keepLibraryFor } from '../api/offlineLibrary';
import { lazyCode } from '../navigation/lazyCode';
import { afterNextFrame, whenIdle } from '../platform/idle';
import { registerServiceWorker } from '../platform/serviceWorker';
import { appState } from '../state';
import { drawnImages, LOGO_NO_TEXT_SIZE } from '../widgets/assets';
import { loadToast } from '../ui/toast';
import { Spinner } from '../widgets/Spinner';
import {
  openLoginUnanswered,
  openWhenLoaded,
  preloadScreens,
  replaceWithHome,
  replaceWithLogin,
} from './openScreens';
import { takeStartCheck, type StartCheck } from './startCheck';
import '../theme/splash.css';

// The logo is drawn at a scale factor of 1.5: one image pixel covers 1/1.5 of a CSS pixel.
const LOGO_SCALE = 1.5;

// The screens after the first one load when the page is idle, at the latest after this long.
const IDLE_TIMEOUT_MS = 2000;

// Only a start without a connection needs the library kept on the device.
const offlineStart = lazyCode(() => import('./offlineStart'));

/**
 * Routes by the stored user token: the home screen when the service accepts it, the login screen
 * when it refuses it. When the check cannot be made for want of a connection (or no answer comes
 * within START_CHECK_WAIT_MS), the home screen shows the library last seen, kept on the device
 * for this token; without one, the login screen, and the user is told. The stored token stays
 * when it is refused or unchecked, so the next start checks it again. The other screens' code
 * loads once the first screen is up and the page is idle.
 */
export async function openFirstScreen(): Promise<void> {
  const start = takeStartCheck();
  // The splash screen shows for a frame at least, however soon the first screen is ready.
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  await openFirst(await start);
  // Anything may have to be said from here on: the toast's code comes once that frame is drawn.
  afterNextFrame(loadToast);
  // The web app's service worker fetches every file of the app as it installs: not while the
  // first screen is being put together.
  whenIdle(() => {
    preloadScreens();
    registerServiceWorker();
  }, IDLE_TIMEOUT_MS);
}

async function openFirst(start: StartCheck): Promise<void> {
  if (start.token === null) {
    await openWhenLoaded(replaceWithLogin);
  } else {
    // The home screen's code and first lists are on their way already (prepareHome, at start).
    const user = await start.user;
    appState.loggedInUser = user;
    if (user === null) {
      // The stored token stays, for the next start to check; the user may sign in meanwhile.
      if (start.noConnection()) await openWithoutConnection(start.token);
      else await openWhenLoaded(replaceWithLogin);
    } else {
      appState.currentUserToken = start.token;
      await openWhenLoaded(replaceWithHome);
      keepLibraryFor(start.token, user);
    }
  }
}

async function openWithoutConnection(token: string): Promise<void> {
  const offline = await offlineStart.tryLoad();
  if (offline && (await offline.openOfflineLibrary(token))) return;
  await openLoginUnanswered();
}

export function SplashScreen() {
  // Once per splash screen, also when React's development mode mounts it twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void openFirstScreen();
  }, []);

  return (
    <div className="ion-page" data-testid="splash-screen">
      {/* Nothing here scrolls: a plain box, which costs the first frame less than Ionic's. */}
      <div className="splash">
        <img
          className="splash-logo"
          src={drawnImages.logoNoText}
          alt="Kelmar"
          width={LOGO_NO_TEXT_SIZE.width / LOGO_SCALE}
          height={LOGO_NO_TEXT_SIZE.height / LOGO_SCALE}
        />
        <div className="splash-progress">
          <Spinner label="Loading" color="secondary" />
        </div>
      </div>
    </div>
  );
}
