import { useCallback, useRef, useState } from 'react';
import { getDataOrEarly, takeArrivedAnswer } from '../../api/earlyAnswers';
import { config } from '../../config';
import { Screens } from '../../models/Screens';
import { videoListFromAnswer, type VideoCardTile } from '../../models/VideoCardTile';
import type { Video } from '../../models/Video';
import type { JsonValue } from '../../models/json';
import { UpdateService } from '../../api/UpdateService';
import { copyText } from '../../platform/clipboard';
import { isOnline } from '../../platform/network';
import { appState } from '../../state';
import { showOfflineToast } from '../../ui/offline';
import { showProgressDialog } from '../../ui/lazyDialogs';
import { screenfulOf, useGrowingCount, useRedraw, useStartOnce } from '../../ui/hooks';
import { LoadingBox } from '../SectionHeading';
import { showToast } from '../toast';
import { useAlive } from '../useAlive';
import { EmptyState } from './EmptyState';
import { getVideoData } from './getVideoData';
import { VideoCard } from './VideoCard';
import './VideosList.css';

export interface VideosListProps {
  /** The full address of the list request; null shows the empty state at once. */
  videosUrl: string | null;
  currentScreen: Screens;
  /** Opens the video page; settles when the user has left it. */
  openVideo: (video: Video) => Promise<void>;
}

// Cards drawn with the first answer (a screenful: a card and its gap take 240 px and more),
// then per idle moment.
const CARD_PITCH_PX = 240;
const MORE_CARDS = 11;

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
  read.abort();
  // Down before the page goes up, one caught on its way up too: it takes the focus at the end
  // of its coming up and gives it back to the card as it leaves, and the page that covers the
  // list must find it there, for Back to bring it back.
  const close = await shown;
  await close();
  return video;
}

/** The cards of a list answer; null for a refusal or an answer of another shape. */
function readCards(answer: JsonValue | null, screen: Screens): VideoCardTile[] | null {
  if (answer === null) return null;
  try {
    return videoListFromAnswer(answer, screen);
  } catch {
    return null;
  }
}

/** The video cards of a library view, with their heart, copy and open actions. */
export function VideosList({ videosUrl, currentScreen, openVideo }: VideosListProps) {
  // The first answer, when it came in before the list was drawn: drawn at once, and the list
  // sends no request of its own.
  const [arrived] = useState(() =>
    videosUrl === null ? undefined : takeArrivedAnswer(videosUrl, appState.currentUserToken),
  );
  // Null until the first answer has been read: the spinner turns meanwhile.
  const [cards, setCards] = useState<VideoCardTile[] | null>(() => {
    if (videosUrl === null) return [];
    return arrived === undefined ? null : readCards(arrived.answer, currentScreen);
  });
  const alive = useAlive();
  const redraw = useRedraw();
  const opening = useRef(false);
  const drawn = useGrowingCount(cards?.length ?? 0, screenfulOf(CARD_PITCH_PX), MORE_CARDS);

  const fetchData = useCallback(async () => {
    if (videosUrl === null) return;
    try {
      const next = readCards(
        await getDataOrEarly(videosUrl, appState.currentUserToken),
        currentScreen,
      );
      // Another status or another shape: nothing to read, and the cards stay as they were.
      if (next !== null && alive.current) setCards(next);
    } catch {
      // A failed exchange also leaves the cards as they were.
    }
  }, [videosUrl, currentScreen, alive]);

  useStartOnce(() => {
    if (arrived === undefined) void fetchData();
  });

  // Cards are found again by their id after a wait: a list fetched meanwhile has other records.
  const removeCard = (videoId: string | null) =>
    setCards((list) => list?.filter((card) => card.videoId !== videoId) ?? list);

  const onHeart = async (card: VideoCardTile) => {
    const result = await UpdateService.updateFavoriteVideo(!card.isFavorite, card.videoId ?? '');
    if (result === null || !alive.current) return;
    card.isFavorite = !card.isFavorite;
    redraw();
    void showToast(card.isFavorite ? 'Added to Favorites' : 'Removed from Favorites', 1);
    if (result === 'false' && currentScreen === Screens.Favorites) removeCard(card.videoId);
  };

  const onCopy = async (card: VideoCardTile) => {
    // Said only when it is true: a refused clipboard leaves nothing to paste.
    const copied = await copyText(publicVideoAddress(card.videoId ?? ''));
    if (copied && alive.current) void showToast('Copied to Clipboard', 1);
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
      void fetchData();
      return;
    }
    await openVideo(video);
    if (!alive.current) return;
    if (appState.removeVideo) removeCard(card.videoId);
    else {
      redraw();
      void fetchData();
    }
  };

  if (cards === null) return <LoadingBox label="Loading videos" />;
  if (cards.length === 0) return <EmptyState />;
  return (
    <ul className="videos-list" aria-label="Videos">
      {cards.slice(0, drawn).map((card, index) => (
        <VideoCard
          key={card.videoId ?? `#${index}`}
          card={card}
          onOpen={() => void onOpen(card)}
          onHeart={() => void onHeart(card)}
          onCopy={() => void onCopy(card)}
        />
      ))}
    </ul>
  );
}
