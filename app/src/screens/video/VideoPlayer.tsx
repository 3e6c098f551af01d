import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../../platform/idle';
import { useOnline } from '../../platform/network';
import { allowScreenSleep, keepScreenOn } from '../../platform/keepAwake';
import './VideoPlayer.css';

interface WebkitVideo extends HTMLVideoElement {
  webkitDisplayingFullscreen?: boolean;
}

/** The platform's player: its controls, inline, loading at once when it has an address. */
function newPlayerElement(): HTMLVideoElement {
  const el = document.createElement('video');
  el.controls = true;
  el.playsInline = true;
  el.preload = 'auto';
  el.dataset.testid = 'video-player';
  return el;
}

/** The longest the player makes its page wait for the first frame before it says it is ready. */
export const FIRST_FRAME_WAIT_MS = 500;

/**
 * The platform's own video player with its controls, 16:9, loading at once and starting when it
 * is ready. A browser that will not start it without a tap leaves it paused with its controls.
 * While it is in full screen the screen stays on. `children` lie over the picture's top corner.
 * The player is named by the video's title, so a screen reader says which video it plays.
 * `onFirstFrame` is called once: when the player has drawn its first frame, or cannot draw one
 * now (offline, no address, an error), or after FIRST_FRAME_WAIT_MS at the latest.
 */
export function VideoPlayer(props: {
  src: string | null;
  title: string;
  onFirstFrame?: () => void;
  children?: ReactNode;
}) {
  const { src, title, children } = props;
  // The element is made outside React, to be put in a frame after the page (see below).
  const [element] = useState(newPlayerElement);
  const video = useRef(element);
  const holder = useRef<HTMLDivElement>(null);
  // Started once: "canplay" comes again after each seek, when a paused video must stay paused.
  const started = useRef(false);
  // Offline a player that has nothing yet says why in its place, and is given its address only
  // once the connection is back (whatever the browser may hold of the file). One that has
  // started keeps what it has.
  const online = useOnline();
  const [playable, setPlayable] = useState(false);
  const needsConnection = !online && !playable;

  // What React would set on a <video> of its own, set on ours.
  const shownSrc = needsConnection ? null : src;
  useLayoutEffect(() => {
    element.hidden = needsConnection;
    element.setAttribute('aria-label', title);
    if (shownSrc === null) element.removeAttribute('src');
    else if (element.getAttribute('src') !== shownSrc) element.src = shownSrc;
  }, [element, needsConnection, title, shownSrc]);

  // The element joins the page once the page's first frame is drawn. Put in with the page, its
  // media steps (each a task on the main thread) waited behind the page's style, layout and
  // paint; the file's start is in the browser's cache by then (platform/mediaWarmUp.ts). Frame
  // bench, against a plain <video>, 4 rounds each alternating in one run: at CPU 4x 1.57 to
  // 1.66x before, 0.82 to 0.94x after, from the tap 295 to 313 ms before, 218 to 251 after; at
  // CPU 1x from the tap 73 to 80 ms before, 70 to 72 after.
  const onCanPlayRef = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const canPlay = () => onCanPlayRef.current();
    element.addEventListener('canplay', canPlay);
    // Or sooner, once its metadata is in: an element that goes on loading out of the document
    // shows its first frame late (at CPU 1x, from the tap 72 ms with this, 166 ms without).
    const place = holder.current;
    const put = () => {
      cancel();
      element.removeEventListener('loadedmetadata', put);
      if (place && element.parentNode !== place) place.append(element);
    };
    const cancel = afterNextFrame(put);
    element.addEventListener('loadedmetadata', put);
    return () => {
      cancel();
      element.removeEventListener('loadedmetadata', put);
      element.removeEventListener('canplay', canPlay);
    };
  }, [element]);

  useEffect(() => {
    const el = video.current as WebkitVideo | null;
    if (!el) return;
    let keptOn = false;
    const follow = () => {
      const full = document.fullscreenElement === el || el.webkitDisplayingFullscreen === true;
      if (full === keptOn) return;
      keptOn = full;
      void (full ? keepScreenOn() : allowScreenSleep());
    };
    document.addEventListener('fullscreenchange', follow);
    // The full screen of a phone's own player, which the document does not see.
    el.addEventListener('webkitbeginfullscreen', follow);
    el.addEventListener('webkitendfullscreen', follow);
    return () => {
      document.removeEventListener('fullscreenchange', follow);
      el.removeEventListener('webkitbeginfullscreen', follow);
      el.removeEventListener('webkitendfullscreen', follow);
      if (keptOn) void allowScreenSleep();
    };
  }, []);

  // Until the first frame is drawn, the browser's media pipeline takes its steps (metadata,
  // the first decoded picture) on the page's main thread, between the page's other work; the
  // page draws what it can leave for later once this has been called.
  const firstFrame = useRef(props.onFirstFrame);
  firstFrame.current = props.onFirstFrame;
  const framed = useRef(false);
  const cannotPlay = needsConnection || !src;
  useEffect(() => {
    const el = video.current;
    if (framed.current) return;
    const done = () => {
      if (framed.current) return;
      framed.current = true;
      firstFrame.current?.();
    };
    if (!el || cannotPlay) {
      done();
      return;
    }
    const timer = window.setTimeout(done, FIRST_FRAME_WAIT_MS);
    let frameCall: number | undefined;
    if (typeof el.requestVideoFrameCallback === 'function') {
      frameCall = el.requestVideoFrameCallback(done);
    } else {
      el.addEventListener('loadeddata', done);
    }
    el.addEventListener('error', done);
    return () => {
      window.clearTimeout(timer);
      if (frameCall !== undefined) el.cancelVideoFrameCallback(frameCall);
      el.removeEventListener('loadeddata', done);
      el.removeEventListener('error', done);
    };
  }, [cannotPlay]);

  // Releasing the player: stop it and drop its source, so it fetches no more of the file. Put off
  // for a moment, because React's development double-mount takes the player down and at once up
  // again, which must not restart the download.
  const releaseTimer = useRef<number | undefined>(undefined);
  useEffect(() => {
    const el = video.current;
    window.clearTimeout(releaseTimer.current);
    return () => {
      releaseTimer.current = window.setTimeout(() => {
        if (!el) return;
        el.pause();
        el.removeAttribute('src');
        el.load();
      }, 0);
    };
  }, []);

  onCanPlayRef.current = () => {
    const el = video.current;
    setPlayable(true);
    if (!el || started.current) return;
    started.current = true;
    // Refused without a user's tap in some browsers: the player then waits for one.
    void el.play().catch(() => undefined);
  };

  return (
    <div className="video-player">
      {needsConnection && (
        <p className="player-offline" role="status">
          This video needs an internet connection.
        </p>
      )}
      <div className="video-holder" ref={holder} />
      {children}
    </div>
  );
}
