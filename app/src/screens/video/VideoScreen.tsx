import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../platform/idle';
import { cacheVideo } from '../../api/videoQueries';
import type { Video } from '../../models/Video';
import { pop } from '../../navigation/navigator';
import { isOnline, onNetworkChange } from '../../platform/network';
import { appState } from '../../state';
import { useRedraw, useStartOnce } from '../../ui/hooks';
import { IonContent } from '../../widgets/ionicControls';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { RefreshScope, useRefreshable } from '../../widgets/refreshScope';
import { openToolsDialog } from '../../widgets/ToolsDialog/ToolsDialog';
import { showToast } from '../../ui/toast';
import { useAlive } from '../../widgets/useAlive';
import { runPrivacyOptions } from './privacyOptions';
import { refreshVideoPage } from './refreshVideoPage';
import { VideoActionBar, type MoreMenuKey } from './VideoActionBar';
import { VideoComments } from './VideoComments';
import { VideoDetails } from './VideoDetails';
import type { VideoPageMenuItem } from './VideoPageMenuItem';
import * as flows from './videoFlows';
import { loadViewerList, newVideoPageState, setUpVideo } from './videoPageState';
import { useVideoComments } from './useVideoComments';
import { VideoPlayer } from './VideoPlayer';
import { VideoTags } from './VideoTags';
import { Icon } from '../../widgets/Icon';
import './VideoScreen.css';

/** The page is drawn in parts, one a frame: see VideoScreen. */
const LAST_STAGE = 2;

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
  // The player, the heading and the details are drawn at the push. The rest waits for the
  // player's first frame (or its failure to have one, or 500 ms): drawn with it, the tags and the
  // comment field (whose label forces a layout of the page) held the player's start up on the
  // main thread (at CPU 4x its first frame took 1.9 times a plain video element's, 1.3 to 1.5
  // times since). Then the tags and the comments come a frame later, and the action bar (its
  // menus) a frame after that, each in a task of its own: drawn in one, the page held the main
  // thread for 148 ms at CPU 4x; with the action bar the second stage, for 54 ms.
  const [restShown, setRestShown] = useState(false);
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (restShown && stage < LAST_STAGE) return afterNextFrame(() => setStage(stage + 1));
  }, [restShown, stage]);
  // The comments are asked for once the viewer list is in, one request after the other.
  const [commentsStarted, setCommentsStarted] = useState(false);
  const comments = useVideoComments(currentVideo.videoId, commentsStarted, page.postedComments);

  useStartOnce(() => {
    void loadViewerList(currentVideo, page).then(() => {
      if (alive.current) setCommentsStarted(true);
    });
  });

  // A viewer list that could not be read then is read once the connection is back (the
  // comments' cache does the same for them).
  useEffect(
    () =>
      onNetworkChange(() => {
        if (isOnline() && commentsStarted && !page.viewersRead)
          void loadViewerList(currentVideo, page);
      }),
    [commentsStarted, currentVideo, page],
  );

  // What the tools dialog changed too: the cache holds the record as the service has it.
  useEffect(() => () => cacheVideo(currentVideo), [currentVideo]);

  const ctx: flows.VideoPage = { video: currentVideo, page, redraw, alive };
  const run = (flow: (ctx: flows.VideoPage) => Promise<void>) => () => void flow(ctx);

  const normalItems: VideoPageMenuItem[] = [
    { label: 'Privacy Options', iconAsset: 'privacy-icon.png', onTap: run(runPrivacyOptions) },
    {
      label: 'Tools',
      iconAsset: 'tool-icon.png',
      onTap: () =>
        void openToolsDialog(currentVideo, (text, seconds) => void showToast(text, seconds)).then(
          () => cacheVideo(currentVideo),
        ),
    },
    { label: 'Download', iconAsset: 'download-icon.png', onTap: run(flows.download) },
    { label: 'Share', iconAsset: 'share-icon.png', onTap: run(flows.share) },
  ];
  const trashedItems: VideoPageMenuItem[] = [
    { label: 'Restore', iconAsset: 'restore-icon.png', onTap: run(flows.restore) },
    { label: 'Delete', iconAsset: 'bin-icon.png', onTap: run(flows.deleteForever) },
  ];
  const onMoreMenu = (key: MoreMenuKey) =>
    void (key === 'copyLink' ? flows.copyLink(ctx) : flows.trash(ctx));

  const onCommentText = (text: string) => {
    page.commentText = text;
    redraw();
  };

  return (
    <div className="ion-page video-page" data-testid="video-screen">
      <ProgressOverlay shown={appState.videoPageHud}>
        {/* The column scrolls inside the IonContent, whose refresher is its first child. The
            player and the typed texts stay as they are through a refresh. The refresher comes
            with the rest, after the first frame: drawn with the page, its element and indicator
            set themselves up while the player started (frame bench at CPU 4x: 0.79x of a plain
            video and 315 ms from the tap with it, 0.65x and 292 ms after it). */}
        <IonContent className="video-column" role="main">
          <RefreshScope refresher={restShown}>
            <RefreshesVideoPage ctx={ctx} />
            <VideoPlayer
              src={currentVideo.videoUrl}
              title={currentVideo.title ?? 'Video'}
              onFirstFrame={() => setRestShown(true)}
            >
              <button
                type="button"
                className="video-back"
                aria-label="Back"
                onClick={() => void pop()}
              >
                <Icon icon={arrowBack} />
              </button>
            </VideoPlayer>
            <div className="video-body">
              <VideoDetails
                video={currentVideo}
                onEditTitle={run(flows.editTitle)}
                onEditDescription={run(flows.editDescription)}
              />
              {stage >= 1 && (
                <>
                  <VideoTags
                    video={currentVideo}
                    onRemoveTag={(tag) => void flows.removeTag(ctx, tag)}
                    onAddTag={run(flows.addTags)}
                  />
                  <VideoComments
                    view={comments}
                    started={commentsStarted}
                    posted={page.postedComments}
                    commentText={page.commentText}
                    trashed={currentVideo.videoStatus === 4}
                    onCommentText={onCommentText}
                    onPostComment={() => flows.postComment(ctx)}
                  />
                </>
              )}
            </div>
          </RefreshScope>
        </IonContent>
        {stage >= LAST_STAGE && (
          <VideoActionBar
            videoStatus={currentVideo.videoStatus}
            normalItems={normalItems}
            trashedItems={trashedItems}
            onMoreMenu={onMoreMenu}
          />
        )}
      </ProgressOverlay>
    </div>
  );
}

/** A pull on the page reads the video, its viewers and its comments again. */
function RefreshesVideoPage(props: { ctx: flows.VideoPage }) {
  useRefreshable(() => refreshVideoPage(props.ctx));
  return null;
}
