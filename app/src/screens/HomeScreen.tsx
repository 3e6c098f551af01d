import { IonContent } from '@ionic/react';
import { IonMenu } from '../widgets/ionicControls';
import {
  heart,
  logOutOutline,
  menuSharp,
  people,
  personCircle,
  trash,
  videocam,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthService } from '../api/AuthService';
import { ArchiveFragment } from '../fragments/ArchiveFragment';
import { FavoriteFragment } from '../fragments/FavoriteFragment';
import { MyVideosFragment } from '../fragments/MyVideosFragment';
import { SharedFragment } from '../fragments/SharedFragment';
import type { DrawerItem } from '../models/DrawerItem';
import { fullName } from '../models/User';
import { afterNextFrame } from '../platform/idle';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';
import { appState } from '../state';
import { LogoWithText } from '../widgets/assets';
import { FitText } from '../widgets/FitText';
import { replaceWithLogin } from './openScreens';
import { Icon } from '../widgets/Icon';
import '../theme/home.css';

// The logo in the app bar is drawn at scale 3: three image pixels per CSS pixel.
const LOGO_SCALE = 3;
// A drawer title shrinks down to this scale to fit one line; beyond that it is cut.
const TITLE_MIN_SCALE = 0.75;

/** The drawer's entries, in the order of the views that getDrawerItemWidget makes. */
export const drawerItems: readonly DrawerItem[] = [
  { title: 'My Videos', icon: videocam },
  { title: 'Favorite', icon: heart },
  { title: 'Shared with me', icon: people },
  { title: 'Trash', icon: trash },
];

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
 * The drawer is put together once the home screen's first frame is drawn, or at once when it is
 * asked to open before that: its menu element, content and entries are not needed to show the
 * library, and would hold the first frame back.
 */
function useDrawer() {
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const [wanted, setWanted] = useState(false);
  const openWhenReady = useRef(false);

  useEffect(() => afterNextFrame(() => setWanted(true)), []);

  const attach = (el: HTMLIonMenuElement | null) => {
    menu.current = el;
    if (el && openWhenReady.current) {
      openWhenReady.current = false;
      void el.componentOnReady().then(() => el.open());
    }
  };

  const open = () => {
    if (menu.current) {
      void menu.current.open();
    } else {
      openWhenReady.current = true;
      setWanted(true);
    }
  };

  return { menu, attach, open, wanted };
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
    appState.loggedInUser = await AuthService.handleGoogleSignOut();
    appState.currentUserToken = null;
    await menu.current?.close();
    await replaceWithLogin();
  };

  return (
    <div className="ion-page" data-testid="home-screen">
      {drawer.wanted && (
        <IonMenu ref={drawer.attach} menuId={menuId} contentId={contentId} className="drawer">
          <IonContent className="drawer-content">
            <nav className="drawer-column" aria-label="Library">
              <div className="drawer-header" data-testid="drawer-header">
                {user?.profilePic ? (
                  <img className="drawer-avatar" src={user.profilePic} alt="" />
                ) : (
                  <Icon className="drawer-avatar" icon={personCircle} />
                )}
                <p className="drawer-name" data-testid="drawer-name">
                  {user ? fullName(user) : ''}
                </p>
                <p className="drawer-email" data-testid="drawer-email">
                  {user?.email ?? ''}
                </p>
              </div>
              <ul className="drawer-items">
                {drawerItems.map((item, index) => {
                  const selected = index === selectedDrawerIndex;
                  return (
                    <li key={item.title}>
                      <button
                        type="button"
                        className={`drawer-item${selected ? ' drawer-item-selected' : ''}`}
                        aria-current={selected ? 'page' : undefined}
                        data-selected={selected}
                        onClick={() => onSelect(index)}
                      >
                        <Icon icon={item.icon} />
                        <FitText text={item.title} minScale={TITLE_MIN_SCALE} />
                      </button>
                    </li>
                  );
                })}
              </ul>
              <hr className="drawer-divider" />
              <div className="drawer-spacer" />
              <button
                type="button"
                className="drawer-item drawer-logout"
                onClick={() => void onLogout()}
              >
                <Icon icon={logOutOutline} />
                <span>Logout</span>
              </button>
            </nav>
          </IonContent>
        </IonMenu>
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
          <div className="home-body" key={selectedDrawerIndex}>
            {getDrawerItemWidget(selectedDrawerIndex)}
          </div>
        </IonContent>
      </div>
    </div>
  );
}
