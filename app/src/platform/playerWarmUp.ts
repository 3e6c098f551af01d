// The video page's player element, made as soon as the video's address is known (the card's
// answer): while the "Loading" dialog goes and the page is built, the browser already fetches the
// file and reads its start, and the page's player takes this element instead of making its own.
// Offline nothing is started: the player is given no address then.

let warm: HTMLVideoElement | null = null;

/** Lets go of a made element: it stops and fetches no more of the file. */
function release(el: HTMLVideoElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/** A video element as the player shows it: controls, inline, loading as soon as it has a source. */
export function newPlayerElement(): HTMLVideoElement {
  const el = document.createElement('video');
  el.controls = true;
  el.playsInline = true;
  el.preload = 'auto';
  el.dataset.testid = 'video-player';
  return el;
}

/** Starts loading `src` in an element for the player drawn next; answers that element. */
export function warmUpPlayer(src: string): HTMLVideoElement {
  if (warm) release(warm);
  const el = newPlayerElement();
  el.src = src;
  warm = el;
  return el;
}

/** The element started for `src`, if it is the one started last; any other is let go. */
export function takeWarmPlayer(src: string | null): HTMLVideoElement | null {
  const el = warm;
  if (!el) return null;
  warm = null;
  if (src !== null && el.getAttribute('src') === src) return el;
  release(el);
  return null;
}

/** Lets go of the element started last, if no player has taken it. */
export function dropWarmPlayer(): void {
  if (warm) release(warm);
  warm = null;
}
