import { heart, logOutOutline, people, personCircle, trash, videocam } from 'ionicons/icons';
import type { DrawerItem } from '../models/DrawerItem';
import { fullName, type User } from '../models/User';
import { FitText } from '../widgets/FitText';
import { Icon } from '../widgets/Icon';
import { IonContent, IonMenu } from '../widgets/ionicControls';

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
 * The home screen's drawer: who is signed in, the library views and Logout. A module of its
 * own, fetched once the home screen's first frame is drawn: the menu element's code is not
 * needed to show the library.
 */
export function HomeDrawer(props: {
  attach: (el: HTMLIonMenuElement | null) => void;
  menuId: string;
  contentId: string;
  user: User | null;
  selectedIndex: number;
  onSelect: (index: number) => void;
  onLogout: () => void;
}) {
  const { user, selectedIndex } = props;
  return (
    <IonMenu
      ref={props.attach}
      menuId={props.menuId}
      contentId={props.contentId}
      className="drawer"
    >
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
              const selected = index === selectedIndex;
              return (
                <li key={item.title}>
                  <button
                    type="button"
                    className={`drawer-item${selected ? ' drawer-item-selected' : ''}`}
                    aria-current={selected ? 'page' : undefined}
                    data-selected={selected}
                    onClick={() => props.onSelect(index)}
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
          <button type="button" className="drawer-item drawer-logout" onClick={props.onLogout}>
            <Icon icon={logOutOutline} />
            <span>Logout</span>
          </button>
        </nav>
      </IonContent>
    </IonMenu>
  );
}
