// The start of the video page's media file, asked for as soon as its address is known (the
// card's answer), while the "Loading" dialog goes and the page is built. The service lets the
// browser keep it (Cache-Control: private, until the link expires), so the player's own first
// request is answered from the browser's cache. Only the first MiB: a long video is not fetched
// twice, and the player asks for the rest itself.

const FIRST_BYTES = 'bytes=0-1048575';

/** Asks for the first bytes of `src` and reads them; a failure is the player's to meet. */
export function warmUpMedia(src: string): void {
  void fetch(src, { headers: { Range: FIRST_BYTES } })
    .then((answer) => answer.arrayBuffer())
    .catch(() => undefined);
}
