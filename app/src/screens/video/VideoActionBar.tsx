import { archiveOutline, copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { preloadDialogs, presentMenu } from '../../ui/lazyDialogs';
import { TintedImage } from '../../widgets/TintedImage';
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

/** The menu's rows; a tap hands the row's key to the menu's caller. */
function MoreMenuList(props: { onChoose: (key: MoreMenuKey) => void }) {
  return (
    <div role="menu" aria-label="More" className="more-menu-list">
      {MORE_ENTRIES.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="menuitem"
          className="more-menu-entry"
          onClick={() => props.onChoose(entry.key)}
        >
          <Icon icon={entry.icon} />
          <span>{entry.text}</span>
        </button>
      ))}
    </div>
  );
}

/** The menu button at the bar's end and its pop-up menu with "Copy Link" and "Trash". */
function MoreMenu(props: { onChoose: (key: MoreMenuKey) => void }) {
  const { onChoose } = props;
  const [open, setOpen] = useState(false);
  // A second tap before the menu is up opens no second menu.
  const opening = useRef(false);
  // The page's controls open their menu at once: its code comes as the page shows.
  useEffect(preloadDialogs, []);

  const openMenu = async (event: Event) => {
    if (opening.current) return;
    opening.current = true;
    setOpen(true);
    // The tap that opened the menu: the menu opens at the button it landed on.
    const key = await presentMenu<MoreMenuKey>(
      { name: 'More', event, cssClass: 'more-menu', side: 'top', alignment: 'end' },
      (done) => <MoreMenuList onChoose={done} />,
    );
    opening.current = false;
    setOpen(false);
    if (key !== null) onChoose(key);
  };

  return (
    <button
      type="button"
      className="menu-item"
      aria-label="More"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={(event) => void openMenu(event.nativeEvent)}
    >
      <TintedImage name="more-icon.png" scale={MENU_ICON_SCALE} color={MENU_ICON_COLOR} />
    </button>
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
