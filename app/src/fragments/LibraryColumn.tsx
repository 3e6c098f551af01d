import { useEffect, useState } from 'react';
import type { Screens } from '../models/Screens';
import { pushFolderScreen, pushVideoScreen } from '../navigation/openers';
import { preloadDialogs } from '../ui/lazyDialogs';
import { FolderSection, type FolderVariant } from '../widgets/FolderSection/FolderSection';
import { SectionHeading, ViewCaption } from '../widgets/SectionHeading';
import { VideosList } from '../widgets/VideosList/VideosList';
import './LibraryColumn.css';

/**
 * The column every library view and the folder screen share: an optional caption, the folder
 * section when the host has one, then the "Videos" heading and the videos list. The settings
 * are made once, when the host is made, so a redraw of the host keeps both lists as they are.
 */
export function LibraryColumn(props: {
  caption?: string;
  folders?: () => FolderVariant;
  videosUrl: () => string | null;
  currentScreen: Screens;
}) {
  const [variant] = useState(() => props.folders?.() ?? null);
  const [videosUrl] = useState(props.videosUrl);
  useEffect(preloadDialogs, []);
  return (
    <div className="library-column">
      {props.caption !== undefined && <ViewCaption text={props.caption} />}
      {variant && (
        <FolderSection variant={variant} onOpenFolder={(folder) => void pushFolderScreen(folder)} />
      )}
      <SectionHeading title="Videos" />
      <VideosList
        videosUrl={videosUrl}
        currentScreen={props.currentScreen}
        openVideo={pushVideoScreen}
      />
    </div>
  );
}
