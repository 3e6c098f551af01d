import type { ReactNode } from 'react';
import type { Screens } from '../models/Screens';
import { SectionHeading, ViewCaption } from '../widgets/SectionHeading';
import { VideosList } from '../widgets/VideosList/VideosList';
import './LibraryColumn.css';

/**
 * The column every library view and the folder screen share: an optional caption, the folder
 * section when the host has one, then the "Videos" heading and the videos list.
 */
export function LibraryColumn(props: {
  caption?: string;
  folders?: ReactNode;
  videosUrl: string | null;
  currentScreen: Screens;
}) {
  return (
    <div className="library-column">
      {props.caption !== undefined && <ViewCaption text={props.caption} />}
      {props.folders}
      <SectionHeading title="Videos" />
      <VideosList videosUrl={props.videosUrl} currentScreen={props.currentScreen} />
    </div>
  );
}
