import { IonContent } from '../widgets/ionicControls';
import { menuSharp } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthService } from '../api/AuthService';
import { forgetLibrary } from '../api/offlineLibrary';
import { queryClient } from '../api/queries';
import { ArchiveFragment } from '../fragments/ArchiveFragment';
import { FavoriteFragment } from '../fragments/FavoriteFragment';
import { MyVideosFragment } from '../fragments/MyVideosFragment';
import { SharedFragment } from '../fragments/SharedFragment';
import { addBackLayer } from '../navigation/backLayers';
import { lazyCode } from '../navigation/lazyCode';
import { afterNextFrame } from '../platform/idle';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';
import { appState } from '../state';
import { LogoWithText } from '../widgets/assets';
import { provideOpeners, replaceWithLogin } from '../navigation/openers';
import { pushFolderScreen } from './openFolderScreen';
import { pushVideoScreen } from './video/openVideoScreen';
import { Icon } from '../widgets/Icon';
import { RefreshScope } from '../widgets/refreshScope';
import type { HomeDrawer as HomeDrawerView } from './HomeDrawer';
import '../theme/home.css';

// The logo in the app bar is drawn at scale 3: three image pixels per CSS pixel.
const LOGO_SCALE = 3;

// What asks for My Videos' lists ahead of the screen (openScreens.tsx) comes with its code.
export { sendMyVideosRequests } from '../fragments/myVideosRequests';

// The library's screens are opened from below the home screen (its lists, and a folder's).
provideOpeners({ pushFolderScreen, pushVideoScreen });

const drawerCode = lazyCode(() => import('./HomeDrawer'));

/**
 * The library view for a drawer index; any other index yields nothing. The one place where the
 * views are plugged in: each is made anew when the selection moves to it.
 */
export function getDrawerItemWidget(index: number): ReactNode {
  switch (index) {
    case 0:
      return <MyVideosFragment />;
    case 1:
      return <FavoriteFragment />;
    case 2:
      return <SharedFragment />;
    case 3:
      return <ArchiveFragment />;
    default:
      return null;
  }
}

/**
 * The drawer's code is fetched and the drawer put together once the home screen's first frame
 * is drawn, or at once when it is asked to open before that: its menu element, content and
 * entries are not needed to show the library, and would hold the first frame back. A fetch that
 * failed is tried again when the drawer is asked to open. A drawer asked for and still on its way
 * is already in front of the page for Back, which calls it off.
 */
function useDrawer() {
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const [view, setView] = useState<typeof HomeDrawerView | null>(null);
  /** Set while a drawer asked for has not begun to open: calls the opening off. */
  const pendingOpen = useRef<(() => void) | null>(null);

  const endPending = () => {
    pendingOpen.current?.();
    pendingOpen.current = null;
  };

  useEffect(
    () =>
      afterNextFrame(() => {
        void drawerCode.tryLoad().then((loaded) => {
          if (loaded) setView(() => loaded.HomeDrawer);
        });
      }),
    [],
  );
  // A home screen that leaves with a drawer on its way takes the drawer's layer with it.
  useEffect(() => {
    const pending = pendingOpen;
    return () => pending.current?.();
  }, []);

  const attach = (el: HTMLIonMenuElement | null) => {
    menu.current = el;
    if (el && pendingOpen.current) {
      // The menu element draws itself in its first frame (Ionic's own components wait one frame
      // for an element of this build too: it has no componentOnReady) and can open from then on.
      // The layer goes once the menu itself is in front: it opens, or it cannot.
      requestAnimationFrame(() => {
        if (!pendingOpen.current) return;
        el.addEventListener('ionWillOpen', endPending, { once: true });
        void el.open().then((opened) => {
          if (!opened) endPending();
        });
      });
    }
  };

  const open = () => {
    if (menu.current) {
      void menu.current.open();
    } else if (!pendingOpen.current) {
      pendingOpen.current = addBackLayer(endPending);
      // The user is told when the code cannot be fetched; the next tap asks again.
      void drawerCode.load().then((loaded) => {
        if (loaded) setView(() => loaded.HomeDrawer);
        else endPending();
      });
    }
  };

  return { menu, attach, open, View: view };
}

export function HomeScreen() {
  const [selectedDrawerIndex, setSelectedDrawerIndex] = useState(0);
  const drawer = useDrawer();
  const menu = drawer.menu;
  const ids = useId();
  const menuId = `home-drawer-${ids}`;
  const contentId = `home-content-${ids}`;
  const user = appState.loggedInUser;

  const onSelect = (index: number) => {
    setSelectedDrawerIndex(index);
    void menu.current?.close();
  };

  const onLogout = async () => {
    try {
      const store = await openSecureStore();
      // Not waited for: the login screen may open while the entry is still being removed.
      void store.remove(TOKEN_KEY).catch(() => undefined);
    } catch {
      // The logout goes on: the user must end up signed out whatever the store does.
    }
    // Nothing of this user may show to the next one: the cache empties now, whether or not the
    // code that removes the device's copy can be had; that removal runs on meanwhile.
    queryClient.clear();
    void forgetLibrary();
    appState.loggedInUser = await AuthService.handleGoogleSignOut();
    appState.currentUserToken = null;
    await menu.current?.close();
    await replaceWithLogin();
  };

  return (
    <div className="ion-page" data-testid="home-screen">
      {drawer.View && (
        <drawer.View
          attach={drawer.attach}
          menuId={menuId}
          contentId={contentId}
          user={user}
          selectedIndex={selectedDrawerIndex}
          onSelect={onSelect}
          onLogout={() => void onLogout()}
        />
      )}
      <div className="ion-page" id={contentId}>
        {/* The app bar: plain elements, drawn as Ionic draws a toolbar with a menu button. */}
        <header className="home-bar">
          <div className="home-bar-row">
            <button
              type="button"
              className="icon-button home-menu-button"
              aria-label="Open menu"
              data-opens-menu={menuId}
              onClick={drawer.open}
            >
              <Icon icon={menuSharp} />
            </button>
            <div className="home-bar-title">
              <LogoWithText scale={LOGO_SCALE} />
            </div>
          </div>
        </header>
        <IonContent>
          {/* A pull refreshes the lists of the view shown, and of no other screen. */}
          <RefreshScope>
            <div className="home-body" key={selectedDrawerIndex}>
              {getDrawerItemWidget(selectedDrawerIndex)}
            </div>
          </RefreshScope>
        </IonContent>
      </div>
    </div>
  );
}
