/*
 * Draws one video of a list as a card and hands taps to its caller through callbacks; the heart
 * shows whatever the card record says, so it changes only when a new record comes in. The open
 * button and the badges are siblings, so a tap on a badge does not also open the video. The title
 * is fitted by measuring the real element and writing the font size straight to its style, without
 * a second render.
 */
import { heart, heartOutline, play } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import type { VideoCardTile } from '../../models/VideoCardTile';
import { useSeen } from '../../ui/hooks';
import { drawnImages } from '../assets';
import { Icon } from '../Icon';
import type { RowPlace } from '../VirtualList';

// The title shrinks from 14 to 12 points to fit two lines, and is cut after that.
const TITLE_SIZES = [14, 13, 12];
const TITLE_LINES = 2;

function CardTitle(props: { text: string }) {
  const box = useRef<HTMLParagraphElement>(null);
  // Measuring forces a layout: a card off screen waits until it comes near.
  const seen = useSeen(box);
  // A layout effect runs before the browser paints, so a title that needs a smaller size is not
  // first shown at the larger one.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !seen) return;
    const fit = () => {
      for (const size of TITLE_SIZES) {
        el.style.fontSize = `${size}px`;
        // A computed line height of "normal" parses to NaN, and 1.4 times the size stands in: at
        // 14 px that is 19.6, so two lines may take up to 40.2 px with the spare pixel, which
        // absorbs the rounding of scrollHeight.
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || size * 1.4;
        if (el.scrollHeight <= lineHeight * TITLE_LINES + 1) return;
      }
    };
    fit();
    // Text measured before its web font has loaded can wrap differently afterwards, so the fit
    // runs again from the largest size.
    void document.fonts?.ready.then(fit);
  }, [props.text, seen]);
  return (
    <p ref={box} className="video-card-title">
      {props.text}
    </p>
  );
}

export interface VideoCardProps {
  /** Where it stands in its list, which draws only what is near the screen. */
  place: RowPlace;
  card: VideoCardTile;
  onOpen: () => void;
  onHeart: () => void;
  onCopy: () => void;
}

/** One video: the thumbnail with its two badges, and the title under it. */
export function VideoCard(props: VideoCardProps) {
  const { card, onOpen, onHeart, onCopy } = props;
  const title = card.videoTitle ?? '';
  return (
    <li {...props.place} className="video-card">
      <button
        type="button"
        className="video-card-open"
        data-opens-page
        aria-label={title.trim() === '' ? 'Untitled video' : title}
        onClick={onOpen}
      >
        <span className="video-card-thumb">
          {card.videoThumbnail !== null && (
            <img src={card.videoThumbnail} alt="" loading="lazy" decoding="async" />
          )}
          <span className="video-card-shade" />
          <Icon className="video-card-play" icon={play} />
        </span>
        <CardTitle text={title} />
      </button>
      <div className="video-card-badges">
        <button
          type="button"
          className="video-card-badge"
          aria-label="Favorite"
          aria-pressed={card.isFavorite}
          onClick={onHeart}
        >
          <span className="badge-circle">
            <Icon
              className={card.isFavorite ? 'heart-on' : 'heart-off'}
              icon={card.isFavorite ? heart : heartOutline}
            />
          </span>
        </button>
        <button type="button" className="video-card-badge" aria-label="Copy link" onClick={onCopy}>
          <span className="badge-circle">
            <span
              className="copy-icon"
              style={{ maskImage: `url("${drawnImages.copyIcon}")` }}
              aria-hidden="true"
            />
          </span>
        </button>
      </div>
    </li>
  );
}
