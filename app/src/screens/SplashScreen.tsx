import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { ValidationService } from '../api/ValidationService';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';
import { appState } from '../state';
import { imageAsset, LOGO_NO_TEXT_SIZE } from '../widgets/assets';
import { Spinner } from '../widgets/Spinner';
import { openWhenLoaded, preloadScreens, replaceWithHome, replaceWithLogin } from './openScreens';
import '../theme/splash.css';

// The logo is drawn at a scale factor of 1.5: one image pixel covers 1/1.5 of a CSS pixel.
const LOGO_SCALE = 1.5;

async function readStoredToken(): Promise<string | null> {
  try {
    const store = await openSecureStore();
    return await store.get(TOKEN_KEY);
  } catch {
    // A store that cannot be read holds nothing we can use: the user signs in again.
    return null;
  }
}

/**
 * Routes by the stored user token: the home screen when the service accepts it, the login screen
 * otherwise. The stored token stays when it is refused, so the next start checks it again.
 */
export async function openFirstScreen(): Promise<void> {
  preloadScreens();
  const token = await readStoredToken();
  if (token === null) {
    await openWhenLoaded(replaceWithLogin);
    return;
  }
  const user = await ValidationService.validateToken(token);
  appState.loggedInUser = user;
  if (user === null) {
    await openWhenLoaded(replaceWithLogin);
    return;
  }
  appState.currentUserToken = token;
  await openWhenLoaded(replaceWithHome);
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
      <IonContent scrollY={false}>
        <div className="splash">
          <img
            className="splash-logo"
            src={imageAsset('kelmar-logo-no-text.png')}
            alt="Kelmar"
            width={LOGO_NO_TEXT_SIZE.width / LOGO_SCALE}
            height={LOGO_NO_TEXT_SIZE.height / LOGO_SCALE}
          />
          <div className="splash-progress">
            <Spinner label="Loading" color="secondary" />
          </div>
        </div>
      </IonContent>
    </div>
  );
}
