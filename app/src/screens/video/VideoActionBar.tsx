import { archiveOutline, copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TintedImage } from '../../widgets/TintedImage';
import { inPlaceDelegate, IonPopover } from './videoPageBindings';
import {
  MENU_ICON_COLOR,
  MENU_ICON_SCALE,
  VideoPageMenuItemButton,
  type VideoPageMenuItem,
} from './VideoPageMenuItem';
import { Icon } from '../../widgets/Icon';
import './VideoActionBar.css';

/** The keys the more menu hands to the page. */
export type MoreMenuKey = 'copyLink' | 'archive';

const MORE_ENTRIES: readonly { key: MoreMenuKey; text: string; icon: string }[] = [
  { key: 'copyLink', text: 'Copy Link', icon: copyOutline },
  { key: 'archive', text: 'Trash', icon: archiveOutline },
];

/** The menu button at the bar's end and its pop-up menu with "Copy Link" and "Trash". */
function MoreMenu(props: { onChoose: (key: MoreMenuKey) => void }) {
  const { onChoose } = props;
  // The tap that opened the menu: the popover opens at the button it landed on.
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const [delegate] = useState(inPlaceDelegate);

  const choose = (key: MoreMenuKey) => {
    setOpenedBy(null);
    onChoose(key);
  };

  return (
    <>
      <button
        type="button"
        className="menu-item"
        aria-label="More"
        aria-haspopup="menu"
        aria-expanded={openedBy !== null}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <TintedImage name="more-icon.png" scale={MENU_ICON_SCALE} color={MENU_ICON_COLOR} />
      </button>
      <IonPopover
        className="more-menu"
        delegate={delegate}
        // Ionic marks the popover modal; only a dialog may say so.
        htmlAttributes={{ role: 'dialog', 'aria-label': 'More' }}
        isOpen={openedBy !== null}
        event={openedBy ?? undefined}
        side="top"
        alignment="end"
        onClosed={() => setOpenedBy(null)}
      >
        <div role="menu" aria-label="More" className="more-menu-list">
          {MORE_ENTRIES.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              className="more-menu-entry"
              onClick={() => choose(entry.key)}
            >
              <Icon icon={entry.icon} />
              <span>{entry.text}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

/**
 * The bar at the page's foot: for a video in use Privacy Options, Tools, Download, Share and the
 * more menu, in equal shares; otherwise Restore and Delete, spread evenly.
 */
export function VideoActionBar(props: {
  videoStatus: number | null;
  normalItems: readonly VideoPageMenuItem[];
  trashedItems: readonly VideoPageMenuItem[];
  onMoreMenu: (key: MoreMenuKey) => void;
}) {
  const { videoStatus, normalItems, trashedItems, onMoreMenu } = props;
  const inUse = videoStatus === 1;
  return (
    <nav
      className={`video-action-bar${inUse ? '' : ' video-action-bar-trashed'}`}
      aria-label="Video actions"
    >
      {(inUse ? normalItems : trashedItems).map((item) => (
        <VideoPageMenuItemButton key={item.label} item={item} />
      ))}
      {inUse && <MoreMenu onChoose={onMoreMenu} />}
    </nav>
  );
}
