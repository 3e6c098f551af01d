import { useRef } from 'react';
import { afterVideoPage } from '../../api/cacheEffects';
import { config } from '../../config';
import { Screens } from '../../models/Screens';
import { videoPageFromAnswer, type VideoCardTile } from '../../models/VideoCardTile';
import type { Video } from '../../models/Video';
import { UpdateService } from '../../api/UpdateService';
import { copyText } from '../../platform/clipboard';
import { isOnline } from '../../platform/network';
import { warmUpMedia } from '../../platform/mediaWarmUp';
import { appState } from '../../state';
import { showOfflineToast, toastIfOffline } from '../../ui/offline';
import { showProgressDialog } from '../../ui/lazyDialogs';
import { ListStatus } from '../ListStatus';
import { showToast, toastWhileShown } from '../../ui/toast';
import { useAlive } from '../useAlive';
import { useList } from '../useList';
import { useVirtualRows } from '../useVirtualRows';
import { VirtualList } from '../VirtualList';
import { EmptyState } from './EmptyState';
import { getVideoData } from './getVideoData';
import { VideoCard } from './VideoCard';
import './VideosList.css';

export interface VideosListProps {
  /** The full address of the list's first page; null shows the empty state at once. */
  videosUrl: string | null;
  currentScreen: Screens;
  /** Opens the video page; settles when the user has left it. */
  openVideo: (video: Video) => Promise<void>;
}

// A card is a 200 px thumbnail and one or two lines of title; they stand 16 px apart.
const CARD_ESTIMATE_PX = 246;
const CARD_GAP_PX = 16;

/** The public page of a video, the address a user shares. */
export function publicVideoAddress(videoId: string): string {
  return `${config.webBaseUrl}/videos/detail/${encodeURIComponent(videoId)}`;
}

/**
 * Fetches a video under the "Loading" dialog; any failure counts as a video that cannot open.
 * The request goes out at the tap and the dialog comes and goes without its fades: they took
 * longer than the request, and the list waited for both before it pushed the page. A dialog
 * that is not up by the time the answer is read is not shown at all.
 */
async function fetchWithProgress(videoId: string | null): Promise<Video | null> {
  const answer = videoId === null ? Promise.resolve(null) : getVideoData(videoId).catch(() => null);
  const read = new AbortController();
  const shown = showProgressDialog('Loading', { instant: true, signal: read.signal }).catch(
    () => async () => undefined,
  );
  const video = await answer;
  // The start of the player's file comes now, while the dialog goes and the page is built.
  if (video?.videoUrl && isOnline()) warmUpMedia(video.videoUrl);
  read.abort();
  // Down before the page goes up, one caught on its way up too: it takes the focus at the end
  // of its coming up and gives it back to the card as it leaves, and the page that covers the
  // list must find it there, for Back to bring it back.
  const close = await shown;
  await close();
  return video;
}

const cardId = (card: VideoCardTile) => card.videoId;

/** The video cards of a library view, with their heart, copy and open actions. */
export function VideosList({ videosUrl, currentScreen, openVideo }: VideosListProps) {
  const list = useList(
    'videos',
    videosUrl,
    (answer) => videoPageFromAnswer(answer, currentScreen),
    cardId,
  );
  const cards = list.items;
  const alive = useAlive();
  const opening = useRef(false);
  const rows = useVirtualRows({
    count: cards?.length ?? 0,
    estimate: CARD_ESTIMATE_PX,
    gap: CARD_GAP_PX,
    keyOf: (index) => cards?.[index]?.videoId ?? `#${index}`,
    busy: list.loading,
    onNearEnd: list.loadMore,
  });

  const onHeart = async (card: VideoCardTile) => {
    // Offline the heart stays as it is, and the toast says why.
    if (toastIfOffline()) return;
    // The lists that show the video follow the change (api/cacheEffects.ts).
    const result = await UpdateService.updateFavoriteVideo(!card.isFavorite, card.videoId ?? '');
    if (result === null) return;
    toastWhileShown(alive, result === 'true' ? 'Added to Favorites' : 'Removed from Favorites', 1);
  };

  const onCopy = async (card: VideoCardTile) => {
    // Said only when it is true: a refused clipboard leaves nothing to paste.
    const copied = await copyText(publicVideoAddress(card.videoId ?? ''));
    if (copied) toastWhileShown(alive, 'Copied to Clipboard', 1);
  };

  const onOpen = async (card: VideoCardTile) => {
    // One video at a time, until its page is closed: the progress dialog takes taps only while
    // it is up, and a tap between the answer and the page (whose code may still be coming)
    // would otherwise push a second page.
    if (opening.current) return;
    opening.current = true;
    try {
      await openCard(card);
    } finally {
      opening.current = false;
    }
  };

  const openCard = async (card: VideoCardTile) => {
    const video = await fetchWithProgress(card.videoId);
    if (!alive.current) return;
    if (video === null) {
      // Offline only a video read before can open (from the cache).
      if (!isOnline()) showOfflineToast();
      else void showToast('Cannot view Video', 1.5);
      // The flag still holds what an earlier video page left; this card was never opened, so
      // the list is only brought up to date.
      list.reload();
      return;
    }
    await openVideo(video);
    // The other lists follow what the page did, shown or not; this one drops the card without
    // a request when the video left it, and is read again otherwise.
    afterVideoPage(video, card.videoId, appState.removeVideo, videosUrl);
    if (alive.current && !appState.removeVideo) list.reload();
  };

  if (cards === null) {
    return (
      <ListStatus list={list} loading="Loading videos" failedText="Could not load the videos." />
    );
  }
  if (cards.length === 0 && !list.hasMore) return <EmptyState />;
  return (
    <>
      <VirtualList
        rows={rows}
        items={cards}
        className="videos-list"
        label="Videos"
        renderRow={(card, place) => (
          <VideoCard
            place={place}
            card={card}
            onOpen={() => void onOpen(card)}
            onHeart={() => void onHeart(card)}
            onCopy={() => void onCopy(card)}
          />
        )}
      />
      <ListStatus
        list={list}
        loading="Loading more videos"
        failedText="Could not load the videos."
      />
    </>
  );
}
