import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import type { Video } from '../../models/Video';
import { pop } from '../../navigation/navigator';
import { appState } from '../../state';
import { useRedraw, useStartOnce } from '../../ui/hooks';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { openToolsDialog } from '../../widgets/ToolsDialog/ToolsDialog';
import { showToast } from '../../widgets/toast';
import { useAlive } from '../../widgets/useAlive';
import { runPrivacyOptions } from './privacyOptions';
import { VideoActionBar, type MoreMenuKey } from './VideoActionBar';
import { VideoComments } from './VideoComments';
import { VideoDetails } from './VideoDetails';
import type { VideoPageMenuItem } from './VideoPageMenuItem';
import { fetchVideoData, newVideoPageState, setUpVideo } from './videoPageState';
import { VideoPlayer } from './VideoPlayer';
import { VideoTags } from './VideoTags';
import './VideoScreen.css';

// The actions of the bar, the menu and the editing controls arrive step by step; until each has
// its flow, its control is there and a tap on it does nothing.
const noAction = () => undefined;

/**
 * The page of one video. It works on the very record the list handed it and changes it in place,
 * so the list sees every change once the page has closed.
 */
export function VideoScreen(props: { video: Video }) {
  const currentVideo = props.video;
  const [page] = useState(() => {
    setUpVideo(currentVideo);
    return newVideoPageState();
  });
  const redraw = useRedraw();
  const alive = useAlive();

  useStartOnce(() => {
    void fetchVideoData(currentVideo, page).then((changed) => {
      if (changed && alive.current) redraw();
    });
  });

  const redrawIfAlive = () => {
    if (alive.current) redraw();
  };

  const normalItems: VideoPageMenuItem[] = [
    {
      label: 'Privacy Options',
      iconAsset: 'privacy-icon.png',
      onTap: () => void runPrivacyOptions(currentVideo, page, redrawIfAlive),
    },
    {
      label: 'Tools',
      iconAsset: 'tool-icon.png',
      onTap: () =>
        void openToolsDialog(currentVideo, (text, seconds) => void showToast(text, seconds)),
    },
    { label: 'Download', iconAsset: 'download-icon.png', onTap: noAction },
    { label: 'Share', iconAsset: 'share-icon.png', onTap: noAction },
  ];
  const trashedItems: VideoPageMenuItem[] = [
    { label: 'Restore', iconAsset: 'restore-icon.png', onTap: noAction },
    { label: 'Delete', iconAsset: 'bin-icon.png', onTap: noAction },
  ];
  const onMoreMenu: (key: MoreMenuKey) => void = noAction;

  const onCommentText = (text: string) => {
    page.commentText = text;
    redraw();
  };

  return (
    <div className="ion-page video-page" data-testid="video-screen">
      <ProgressOverlay shown={appState.videoPageHud}>
        <main className="video-column">
          <VideoPlayer src={currentVideo.videoUrl}>
            <button
              type="button"
              className="video-back"
              aria-label="Back"
              onClick={() => void pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </VideoPlayer>
          <div className="video-body">
            <VideoDetails
              video={currentVideo}
              onEditTitle={noAction}
              onEditDescription={noAction}
            />
            <VideoTags video={currentVideo} onRemoveTag={noAction} onAddTag={noAction} />
            <VideoComments
              comments={page.comments}
              commentText={page.commentText}
              trashed={currentVideo.videoStatus === 4}
              onCommentText={onCommentText}
              onPostComment={noAction}
            />
          </div>
        </main>
        <VideoActionBar
          videoStatus={currentVideo.videoStatus}
          normalItems={normalItems}
          trashedItems={trashedItems}
          onMoreMenu={onMoreMenu}
        />
      </ProgressOverlay>
    </div>
  );
}
